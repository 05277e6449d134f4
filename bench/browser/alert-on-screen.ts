/*
 * Times how long an alert answered by one service process takes to show on an operator's Alerts
 * page served by another. A phone client raises the alerts, a browser page watches for them, and a
 * separately signed-in room client acknowledges them. Every round relies on starting with no open
 * entry, because the page notes a time only when the number of open entries rises.
 */
import { Room } from '../../contract/room';
import { demoOperator } from '../../e2e/control-room/control-room-test';
import { num, RoomClient } from '../../service/control-room/room-client';
import { demo, ServiceClient } from '../../service/testing/service-client';
import type { ServiceProcess } from '../../service/testing/service-process';
import { launchBrowser } from './slow-phone';

async function acknowledgeAll(room: RoomClient): Promise<void> {
  for (const entry of (await room.call(Room.GetAlerts)).items) {
    if (entry.dtAcknowledged === null) {
      await room.call(Room.AcknowledgeAlert, { nId: num(entry.nId), strNote: '' });
    }
  }
}

/**
 * From each alert answered on `guardSide` to its open entry on the Alerts page of an operator
 * of `operatorSide`, at 1366 x 768, by the machine's one clock: the page notes when the entry
 * appears. Between alerts the last is acknowledged and its entry gone.
 */
export async function alertToScreenTimes(
  guardSide: ServiceProcess,
  operatorSide: ServiceProcess,
  rounds: number,
): Promise<number[]> {
  const browser = await launchBrowser();
  const controlRoom = `${operatorSide.url}/Vantrel/ControlRoom`;
  try {
    const phoneService = new ServiceClient(guardSide.url);
    const phone = await phoneService.enrol();
    const room = await new RoomClient(new ServiceClient(operatorSide.url)).signIn();
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // Registered before the first navigation, so it runs anew in each document and the Alerts page
    // starts with an empty list.
    await page.addInitScript(() => {
      const noted = window as unknown as { shownAt: number[] };
      noted.shownAt = [];
      let open = 0;
      new MutationObserver(() => {
        const now = document.querySelectorAll('#lvAlerts > li.item-open').length;
        // Going from 0 to 1 notes a time; going back to 0 only resets the count for the next
        // alert.
        if (now > open) noted.shownAt.push(Date.now());
        open = now;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    // The stream's benchmark before left its alerts open.
    await acknowledgeAll(room);
    await page.goto(`${controlRoom}/SignIn`);
    await page.locator('#dfUserName').fill(demoOperator.userName);
    await page.locator('#dfPassword').fill(demoOperator.password);
    await page.locator('#pbSignIn').click();
    await page.locator('#Board').waitFor();
    await page.goto(`${controlRoom}/Alerts`);
    // Keeps page loading out of the first round's time.
    await page.locator('#bgtAlertsStatus', { hasText: 'Live' }).waitFor();
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await phoneService.alert(phone, demo.guardPin);
      const answered = Date.now();
      await page.locator('#lvAlerts > li.item-open').waitFor();
      const shownAt = await page.evaluate(() =>
        (window as unknown as { shownAt: number[] }).shownAt.at(-1)!,
      );
      // The entry can appear before the answer arrives here: shown at 1000 and answered at 1003
      // gives -3, recorded as 0.
      times.push(Math.max(0, shownAt - answered));
      await acknowledgeAll(room);
      // Otherwise the next round's wait could match this old entry and read its time again.
      await page.locator('#lvAlerts > li.item-open').waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await browser.close();
  }
}
