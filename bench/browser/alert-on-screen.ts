import { resolve } from 'node:path';
import { Room } from '../../contract/room';
import { CheckCallService } from '../../e2e/app/check-call-service';
import { demoOperator } from '../../e2e/control-room/control-room-test';
import { num, RoomClient } from '../../service/control-room/room-client';
import { demo, ServiceClient } from '../../service/testing/service-client';
import { launchBrowser } from './slow-phone';

/**
 * From each alert answered to its open entry on the operator's Alerts page, at 1366 x 768, by
 * the machine's one clock: the page notes when the entry appears. One SQLite instance; between
 * alerts the last is acknowledged and its entry gone.
 */
export async function alertToScreenTimes(rounds: number): Promise<number[]> {
  const service = await CheckCallService.start({ controlRoomDir: resolve('dist/control-room') });
  const browser = await launchBrowser();
  try {
    const phoneService = new ServiceClient(service.url);
    const phone = await phoneService.enrol();
    const room = await new RoomClient(phoneService).signIn();
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript(() => {
      const noted = window as unknown as { shownAt: number[] };
      noted.shownAt = [];
      let open = 0;
      new MutationObserver(() => {
        const now = document.querySelectorAll('#lvAlerts > li.item-open').length;
        if (now > open) noted.shownAt.push(Date.now());
        open = now;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(`${service.baseUrl}ControlRoom/SignIn`);
    await page.locator('#dfUserName').fill(demoOperator.userName);
    await page.locator('#dfPassword').fill(demoOperator.password);
    await page.locator('#pbSignIn').click();
    await page.locator('#Board').waitFor();
    await page.goto(`${service.baseUrl}ControlRoom/Alerts`);
    await page.locator('#bgtAlertsStatus', { hasText: 'Live' }).waitFor();
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await phoneService.alert(phone, demo.guardPin);
      const answered = Date.now();
      await page.locator('#lvAlerts > li.item-open').waitFor();
      const shownAt = await page.evaluate(() =>
        (window as unknown as { shownAt: number[] }).shownAt.at(-1)!,
      );
      times.push(Math.max(0, shownAt - answered));
      const [entry] = (await room.call(Room.GetAlerts)).items;
      await room.call(Room.AcknowledgeAlert, { nId: num(entry!.nId), strNote: '' });
      await page.locator('#lvAlerts > li.item-open').waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await browser.close();
    await service.close();
  }
}
