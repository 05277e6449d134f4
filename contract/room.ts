import { method, serviceFile, type DateOnWire } from './wire';

/** A guard on duty, as the board shows it. */
export interface BoardGuard {
  nBookingId: number;
  strGuard: string;
  strEmployee: string;
  strSite: string;
  strSiteCode: string;
  dtBookedOn: DateOnWire;
  dtLastCall: DateOnWire;
  dtDue: DateOnWire;
  dtOverdue: DateOnWire;
  strState: string;
  /** The open escalation of the guard, else 0. */
  nEscalationId: number;
  /** The guard's newest open alert, to acknowledge from the board, else 0. */
  nAlertId: number;
  /** Whether an open alert of the guard is a duress alert, the most urgent of all. */
  bDuress: boolean;
  /** "off site: 820 m" or "off site: no position" for the last book-on or check call, else "". */
  strOffSite: string;
}

export interface Board {
  dtNow: DateOnWire;
  guards: BoardGuard[];
  /** The company's open alerts, also those of no guard on the board. */
  nOpenAlerts: number;
}

/**
 * The board as it changed since the version a page shows: the rows changed or new, in the
 * board's order, and the bookings no longer on it. With `bAll` the rows are the whole board.
 */
export interface BoardChanges extends Board {
  /** What the page sends as `strSince` at its next refresh. */
  strVersion: string;
  bAll: boolean;
  nRemovedBookingIds: number[];
}

export interface Escalation {
  nEscalationId: number;
  strGuard: string;
  strSite: string;
  dtDue: DateOnWire;
  dtOverdue: DateOnWire;
  dtHandled: DateOnWire | null;
  strHandledBy: string;
  strNote: string;
}

/** An alert ("alert") or a position report ("position") of the company's phones. */
export interface AlertEntry {
  nId: number;
  strKind: string;
  dtAt: DateOnWire;
  nCount: number;
  dtTimes: DateOnWire[];
  strGuard: string;
  strSite: string;
  nLat: number | null;
  nLng: number | null;
  strState: string;
  dtAcknowledged: DateOnWire | null;
  strAcknowledgedBy: string;
  strNote: string;
  /** Whether one of the entry's alerts came from a duress PIN. */
  bDuress: boolean;
}

/** A guard of the company; whether a duress PIN is set, never the PIN. */
export interface RoomGuard {
  nGuardId: number;
  strName: string;
  strEmployee: string;
  bDuressPin: boolean;
}

export interface Alerts {
  items: AlertEntry[];
  /** Whether the map has a tile server to draw on. */
  bMapTiles: boolean;
}

export interface RoomSite {
  nSiteId: number;
  strSiteCode: string;
  strName: string;
  strInfo: string;
  nInfoVersion: number | null;
  nInterval: number;
  nGrace: number;
  strControlRoomTel: string;
  strPictureUrl: string;
  /** Where the site is, all three null while it has no position. */
  nLat: number | null;
  nLng: number | null;
  nRadius: number | null;
}

export interface HourCount {
  nHour: number;
  nCalls: number;
  nOnTime: number;
}

export interface CheckCallStatistics {
  hours: HourCount[];
  /** Whole percent, rounded down so that 100 always means every call was on time. */
  nOnTimeShare: number;
  nCalls: number;
}

interface Done {
  strResult: string;
}

/** Wider than any site a guard walks: a radius past it is a slip of the keyboard. */
export const MAX_SITE_RADIUS_METRES = 10_000;

const siteDay = { nSiteId: 'number', strDay: 'text' } as const;

/**
 * The named events of the control room's stream, at `ControlRoom/Events`, which carry nothing
 * more: the page fetches what changed with its own methods; after `again` (changes may have
 * been missed) it fetches everything.
 */
export const roomEventKinds = ['alert', 'acknowledged', 'board', 'position', 'again'] as const;
export type RoomEventKind = (typeof roomEventKinds)[number];

/** "ControlRoom/Room.asmx": the operators' methods. */
export const Room = serviceFile('Room', {
  SignIn: method<Done & { strName: string }>()({ userName: 'text', password: 'text' }),
  SignOut: method<Record<string, never>>()({}),
  WhoAmI: method<{ strName: string; strCompany: string }>()({}),
  GetBoard: method<Board>()({}),
  /** `strSince`: the version the page shows, the empty text for none. */
  GetBoardChanges: method<BoardChanges>()({ strSince: 'text' }),
  HandleEscalation: method<Done>()({ nEscalationId: 'number', strNote: 'text' }),
  GetEscalations: method<{ items: Escalation[] }>()({}),
  GetAlerts: method<Alerts>()({}),
  AcknowledgeAlert: method<Done>()({ nId: 'number', strNote: 'text' }),
  GetSites: method<{ items: RoomSite[] }>()({}),
  SaveSite: method<Done & { nInfoVersion: number | null }>()({
    nSiteId: 'number',
    strInfo: 'text',
    nInterval: 'number',
    nGrace: 'number',
    strControlRoomTel: 'text',
    strPictureId: 'text',
  }),
  /** Sets where a site is; all three null clear it, and its calls are then not judged. */
  SaveSiteArea: method<Done>()({
    nSiteId: 'number',
    nLat: 'number',
    nLng: 'number',
    nRadius: 'number',
  }),
  GetStatistics: method<CheckCallStatistics>()(siteDay),
  GetReportLink: method<{ strReportId: string; strReportName: string }>()(siteDay),
  GetGuards: method<{ items: RoomGuard[] }>()({}),
  /** Sets the guard's duress PIN, or clears it with an empty `strPin`. */
  SetDuressPin: method<Done>()({ nGuardId: 'number', strPin: 'text' }),
});
