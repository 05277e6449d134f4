import type { ArgumentsOf } from '../../contract/wire';
import type { Room } from '../../contract/room';
import type { BookedOnGuard, Operator, Site } from '../db/store';
import type { Call, ServiceContext } from '../methods/service-context';
import { WireDate, wireDateText } from '../wire/envelope';
import { offSiteText } from '../patrol/off-site';
import { BoardHistory } from './board-history';
import { announce } from './room-events';
import { type GuardState, guardStates, type Schedule, scheduleAt } from './schedule';

// Small enough that a page's rows take a few milliseconds, so calls in between wait no longer.
const PAGE_ROWS = 1000;

type BoardRow = ReturnType<typeof boardRow>;

interface CompanyBoard {
  history: BoardHistory<BoardRow>;
  now: number;
  /** The company's open alerts at `now`, of guards on the board or not. */
  openAlerts: number;
  computing?: Promise<void>;
  /** The computation to follow the one under way, shared by the calls arriving meanwhile. */
  next?: Promise<void>;
}

const boards = new WeakMap<ServiceContext, Map<number, CompanyBoard>>();

/**
 * A row as it travels, its times already text: a WireDate's toJSON, called 40,000 times at
 * 10,000 guards, took half the time of turning the board into JSON.
 */
function boardRow(guard: BookedOnGuard, site: Site, schedule: Schedule) {
  return {
    nBookingId: guard.bookingId,
    strGuard: guard.guardName,
    strEmployee: guard.employeeNumber,
    strSite: site.name,
    strSiteCode: site.siteCode,
    dtBookedOn: wireDateText(guard.bookedOnAt),
    dtLastCall: wireDateText(guard.lastAt),
    dtDue: wireDateText(schedule.dueAt),
    dtOverdue: wireDateText(schedule.overdueAt),
    strState: schedule.state,
    nEscalationId: schedule.overdue ? (guard.openEscalationId ?? 0) : 0,
    nAlertId: guard.openAlertId ?? 0,
    bDuress: guard.hasOpenDuress,
    strOffSite: offSiteText(site.area, guard.lastPosition),
  };
}

const severity = (state: GuardState) => guardStates.indexOf(state);

/** Whether a page showing one row would show the other alike. */
function sameRow(kept: BoardRow, row: BoardRow): boolean {
  for (const name in kept) {
    if (kept[name as keyof BoardRow] !== row[name as keyof BoardRow]) return false;
  }
  return true;
}

/** Lets the calls that arrived meanwhile run before the next step. */
const otherCallsFirst = () => new Promise((resolve) => setImmediate(resolve));

/** Every guard of the company on duty, the most pressing first, the overdue ones escalated. */
async function computeBoard(service: ServiceContext, companyId: number, board: CompanyBoard) {
  const now = service.now();
  if ((await service.store.recordEscalations(now, companyId)) > 0) {
    announce(service.events, companyId, 'board');
  }
  const sites = new Map((await service.store.companySites(companyId)).map((s) => [s.id, s]));
  const shown: { row: BoardRow; severity: number; dueAt: number }[] = [];
  for (let afterBookingId = 0; ;) {
    await otherCallsFirst();
    const page = await service.store.bookedOnGuards(companyId, {
      afterBookingId,
      limit: PAGE_ROWS,
    });
    for (const guard of page) {
      // A site made after the sites were read shows with the next board.
      const site = sites.get(guard.siteId);
      if (!site) continue;
      const schedule = scheduleAt(
        {
          lastAt: guard.lastAt,
          checkIntervalMinutes: site.checkIntervalMinutes,
          graceMinutes: site.graceMinutes,
          hasOpenAlert: guard.hasOpenAlert,
        },
        now,
      );
      shown.push({
        row: boardRow(guard, site, schedule),
        severity: severity(schedule.state),
        dueAt: schedule.dueAt,
      });
    }
    if (page.length < PAGE_ROWS) break;
    afterBookingId = page.at(-1)!.bookingId;
  }
  // Stable, so that guards alike stay in booking order; a guard under duress above all.
  shown.sort(
    (a, b) =>
      Number(b.row.bDuress) - Number(a.row.bDuress) || a.severity - b.severity || a.dueAt - b.dueAt,
  );
  const openAlerts = await service.store.openAlertCount(companyId);
  await otherCallsFirst();
  board.history.record(shown.map(({ row }) => row));
  board.now = now;
  board.openAlerts = openAlerts;
}

function startComputing(service: ServiceContext, companyId: number, board: CompanyBoard) {
  const computing = computeBoard(service, companyId, board).finally(() => {
    board.computing = undefined;
  });
  board.computing = computing;
  return computing;
}

/**
 * The company's board, computed after the call arrived. One under way may have read the
 * database before the caller's own change: the call waits for the next, which every call
 * arriving meanwhile shares, so that many operators cost one computation at a time.
 */
async function currentBoard(service: ServiceContext, companyId: number): Promise<CompanyBoard> {
  let companies = boards.get(service);
  if (!companies) boards.set(service, (companies = new Map()));
  let board = companies.get(companyId);
  if (!board) {
    board = {
      history: new BoardHistory((row) => row.nBookingId, sameRow),
      now: 0,
      openAlerts: 0,
    };
    companies.set(companyId, board);
  }
  const shown = board;
  const under = shown.computing;
  if (!under) {
    await startComputing(service, companyId, shown);
    return shown;
  }
  shown.next ??= under
    .catch(() => undefined)
    .then(() => {
      shown.next = undefined;
      return startComputing(service, companyId, shown);
    });
  await shown.next;
  return shown;
}

/** Every guard of the operator's company on duty, the most pressing first. */
export async function getBoard(call: Call, operator: Operator) {
  const board = await currentBoard(call.service, operator.companyId);
  return {
    dtNow: new WireDate(board.now),
    guards: board.history.since('').rows,
    nOpenAlerts: board.openAlerts,
  };
}

/**
 * The rows of the board that changed since the version the page shows, and the bookings gone;
 * every row when the service cannot tell what the page shows.
 */
export async function getBoardChanges(
  call: Call,
  operator: Operator,
  args: ArgumentsOf<typeof Room.GetBoardChanges>,
) {
  const board = await currentBoard(call.service, operator.companyId);
  const difference = board.history.since(args.strSince);
  return {
    dtNow: new WireDate(board.now),
    strVersion: difference.version,
    bAll: difference.all,
    guards: difference.rows,
    nRemovedBookingIds: difference.removedIds,
    nOpenAlerts: board.openAlerts,
  };
}
