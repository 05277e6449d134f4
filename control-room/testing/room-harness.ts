import type { PendingFetch } from '../../framework/testing/fake-server';
import { visitPageFile } from '../../framework/testing/page-element';
import { usePageTestRun } from '../../framework/testing/page-test-run';
import alertsFile from '../pages/Alerts.p.html?raw';
import boardFile from '../pages/Board.p.html?raw';
import guardsFile from '../pages/Guards.p.html?raw';
import signInFile from '../pages/SignIn.p.html?raw';
import sitesFile from '../pages/Sites.p.html?raw';
import statisticsFile from '../pages/Statistics.p.html?raw';
import { stopAlertAttention } from '../pages/alert-attention';
import { declareAlerts } from '../pages/alerts';
import { declareBoard } from '../pages/board';
import { declareGuards } from '../pages/guards';
import { declareSignIn } from '../pages/sign-in';
import { declareSites } from '../pages/sites';
import { declareStatistics } from '../pages/statistics';

const pages = {
  SignIn: { file: signInFile, declare: declareSignIn },
  Board: { file: boardFile, declare: declareBoard },
  Sites: { file: sitesFile, declare: declareSites },
  Alerts: { file: alertsFile, declare: declareAlerts },
  Statistics: { file: statisticsFile, declare: declareStatistics },
  Guards: { file: guardsFile, declare: declareGuards },
};

export type RoomPage = keyof typeof pages;

/** A visit to a control-room page as its page file makes it, with the page parameters given. */
export function visitRoom(name: RoomPage, query = ''): void {
  visitPageFile(`/Vantrel/ControlRoom/${name}${query}`, pages[name].file, pages[name].declare);
}

/**
 * The test run of `usePageTestRun`, with the calls of each control-room method in the order
 * sent; each test begins with no alert sounding.
 */
export function useRoomTestRun(): ReturnType<typeof usePageTestRun> & {
  calls: (method: string) => PendingFetch[];
} {
  // A sounding alert would go on beeping into the next test.
  const run = usePageTestRun(stopAlertAttention);
  const calls = (method: string) =>
    run.fetches().filter((fetch) => fetch.url === `Room.asmx/${method}`);
  return { ...run, calls };
}

/** The answer's "/Date(ms)/" text of a local time today. */
export function serviceTime(hours: number, minutes: number): string {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return `/Date(${at.getTime()})/`;
}
