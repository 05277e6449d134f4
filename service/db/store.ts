/**
 * Everything the service keeps, and all that an instance needs to answer any request. Each
 * method is one unit of work, committed before its promise resolves, except inside `inOneUnit`,
 * whose unit it joins.
 */

export interface Company {
  id: number;
  name: string;
  customerCode: string;
  installKeyHash: string;
  usesEmployeePin: boolean;
  usesPresence: boolean;
  usesUserId: boolean;
  controlRoomTel: string;
}

export interface Site {
  id: number;
  companyId: number;
  siteCode: string;
  name: string;
  controlRoomTel: string;
  pictureId: string | null;
  checkIntervalMinutes: number;
  /** Minutes after the due time before a guard counts as overdue. */
  graceMinutes: number;
  infoMarkup: string;
  infoVersion: number | null;
  /** Where the site is, which its book-ons and check calls are judged by; null: not judged. */
  area: SiteArea | null;
}

/** A site's position and the radius around it within which a guard counts as on site. */
export interface SiteArea extends Position {
  radiusMetres: number;
}

export interface Guard {
  id: number;
  companyId: number;
  employeeNumber: string;
  name: string;
  userId: string | null;
}

/** The guard whose PIN a digest is, and whether it is the duress PIN rather than the real one. */
export interface PinHolder {
  guard: Guard;
  duress: boolean;
}

/** A guard of the company as the control room lists one. */
export interface GuardLine {
  id: number;
  name: string;
  employeeNumber: string;
  hasDuressPin: boolean;
}

/** Whether a duress PIN was saved, or why not. */
export type DuressPinSaved = { saved: true } | { saved: false; missing: 'guard' | 'clash' };

export interface Device {
  id: string;
  companyId: number;
  secretHash: string;
  homeSiteId: number | null;
  revokedAt: number | null;
}

export interface Installer {
  userName: string;
  passwordHash: string;
}

export interface Booking {
  id: number;
  guardId: number;
  siteId: number;
  bookedOnAt: number;
}

/** The open booking a phone last acted on, as the phone's status tells it. */
export interface PhoneBooking {
  siteCode: string;
  siteName: string;
  bookedOnAt: number;
  /** The booking's latest check call; null while there was only the book-on. */
  lastCheckCallAt: number | null;
  /** The due time that the booking's latest book-on or check call set. */
  dueAt: number;
  graceMinutes: number;
}

export const actionKinds = ['enrol', 'book_on', 'check_call', 'book_off', 'presence'] as const;
export type ActionKind = (typeof actionKinds)[number];

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Action {
  id: number;
  kind: ActionKind;
  deviceId: string;
  guardId: number | null;
  siteId: number | null;
  bookingId: number | null;
  at: number;
  dueAt: number | null;
  late: boolean;
  position: Position | null;
}

/**
 * When the guard acted by the phone's clock, or null: kept beside the time the service received
 * the action, which alone counts, since a phone's clock can be set to anything.
 */
export type ActedAt = number | null;

/** An action as a site's chain holds it; `chainHash` is null only where it was removed. */
export interface ChainRecord extends Omit<Action, 'position'> {
  chainHash: string | null;
}

export interface SiteChainPart {
  /** The seal of the action written just before `records`, "" when there is none. */
  previousHash: string;
  records: ChainRecord[];
}

export interface ReportLine {
  at: number;
  kind: ActionKind | 'alert' | 'acceptance';
  guardName: string | null;
  employeeNumber: string | null;
  late: boolean;
  dueAt: number | null;
  position: Position | null;
  /** The site information version an acceptance is for. */
  version: number | null;
  actedAt: ActedAt;
  /** Whether an alert came from a duress PIN. */
  duress: boolean;
}

export interface CheckCallMark {
  at: number;
  late: boolean;
}

export interface Picture {
  contentType: string;
  bytes: Buffer;
}

/** A control-room account of one company. */
export interface Operator {
  id: number;
  companyId: number;
  userName: string;
  displayName: string;
  passwordHash: string;
}

export interface OperatorSession {
  operator: Operator;
  expiresAt: number;
}

/** A guard with an open booking, with what the schedule needs. */
/** A guard booked on, as the board reads one; the site's own details are read once per site. */
export interface BookedOnGuard {
  bookingId: number;
  siteId: number;
  guardName: string;
  employeeNumber: string;
  bookedOnAt: number;
  /** The booking's last book-on or check call. */
  lastAt: number;
  /** An alert of the guard, or of the booking's phone without a guard, not acknowledged since the booking began. */
  hasOpenAlert: boolean;
  /** The newest of those alerts, whose acknowledgement acknowledges its phone's open ones. */
  openAlertId: number | null;
  /** The escalation of the booking's current due time while it is not handled, else null. */
  openEscalationId: number | null;
  /** Whether one of the open alerts of `hasOpenAlert` is a duress alert. */
  hasOpenDuress: boolean;
  /** The position of the booking's last book-on or check call, null where it came without. */
  lastPosition: Position | null;
}

/** A page of the board's guards: those after a booking id, in booking order. */
export interface BoardPage {
  afterBookingId: number;
  limit: number;
}

/** An operator's handling of an escalation or acknowledgement of an alert, with a note. */
export interface OperatorHandling {
  companyId: number;
  id: number;
  operatorId: number;
  at: number;
  note: string;
}

export interface EscalationLine {
  id: number;
  guardName: string;
  siteName: string;
  dueAt: number;
  overdueAt: number;
  handledAt: number | null;
  handledBy: string;
  note: string;
}

export interface AlertLine {
  id: number;
  deviceId: string;
  at: number;
  guardName: string;
  /** The site its guard (or phone) was booked on at when it came, else empty. */
  siteName: string;
  position: Position | null;
  acknowledgedAt: number | null;
  acknowledgedBy: string;
  note: string;
  duress: boolean;
}

export interface PositionLine {
  id: number;
  at: number;
  guardName: string;
  siteName: string;
  position: Position;
}

export interface SiteChanges {
  infoMarkup: string;
  /**
   * Whether the text differs from the stored one, so every guard must accept it again; asked
   * under the site's lock, so that saves sent together raise the version once.
   */
  raiseVersion: (storedMarkup: string) => boolean;
  checkIntervalMinutes: number;
  graceMinutes: number;
  controlRoomTel: string;
  /** An uploaded picture to show from now on, or null to keep the site's picture. */
  pictureId: string | null;
}

export type SiteSaved =
  { saved: true; infoVersion: number | null } | { saved: false; missing: 'site' | 'picture' };

/** What one company may keep of uploads that no site has taken yet. */
export interface UploadBudget {
  maxFiles: number;
  maxBytes: number;
  /** The company's uploads stored before this are dropped first: nobody took them in time. */
  keptSince: number;
}

/** The request that a device's idempotency key was first used for, and the answer it got. */
export interface KeyedRequest {
  requestDigest: string;
  answer: string;
}

export interface AttemptRecord {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

export type NewCompany = Omit<Company, 'id'>;
export interface NewSite extends Omit<Site, 'id' | 'graceMinutes' | 'area'> {
  presencePinDigest: string | null;
}
export interface NewGuard extends Omit<Guard, 'id'> {
  pinDigest: string;
}
export type NewDevice = Omit<Device, 'revokedAt'>;
export type NewOperator = Omit<Operator, 'id'>;

export interface DemoContent {
  companies: {
    company: NewCompany;
    pictures: { id: string; contentType: string; bytes: Buffer }[];
    sites: Omit<NewSite, 'companyId'>[];
    guards: Omit<NewGuard, 'companyId'>[];
    devices: Omit<NewDevice, 'companyId' | 'homeSiteId'>[];
    operators?: Omit<NewOperator, 'companyId'>[];
  }[];
  installers: Installer[];
}

/** The companies with their sites and guards, and the installers, as phones name them. */
export interface DirectoryStore {
  findCompany(id: number): Promise<Company | undefined>;
  findCompanyByCustomerCode(customerCode: string): Promise<Company | undefined>;
  findSite(id: number): Promise<Site | undefined>;
  findSiteByCode(companyId: number, siteCode: string): Promise<Site | undefined>;
  findSiteByPresencePin(companyId: number, pinDigest: string): Promise<Site | undefined>;
  findGuard(id: number): Promise<Guard | undefined>;
  /** The guard whose Employee PIN or duress PIN the digest is, in one lookup either way. */
  findGuardByPin(companyId: number, pinDigest: string): Promise<PinHolder | undefined>;
  findGuardByUserId(companyId: number, userId: string): Promise<Guard | undefined>;
  findGuardByEmployeeNumber(companyId: number, employeeNumber: string): Promise<Guard | undefined>;
  findInstaller(userName: string): Promise<Installer | undefined>;
}

/** The phones enrolled, and their revoking. */
export interface DeviceStore {
  findDevice(id: string): Promise<Device | undefined>;
  revokeDevice(id: string, at: number): Promise<boolean>;
  enrolDevice(device: NewDevice, at: number): Promise<void>;
}

/**
 * What guards do on their phones: bookings, check calls, alerts and positions, and the keys
 * that make a call safe to send again.
 */
export interface PhoneActionStore {
  findOpenBooking(guardId: number): Promise<Booking | undefined>;
  /**
   * The booking of the phone's latest book-on, check call or book-off while it is open; nothing
   * once it is closed, also when another phone closed it.
   */
  findPhoneBooking(deviceId: string): Promise<PhoneBooking | undefined>;
  /** Whether a guard is booked on at the site now with a book-on or check call from the device. */
  isBookedOnThrough(deviceId: string, siteId: number): Promise<boolean>;
  latestAction(
    deviceId: string,
    filter: { bookOff: boolean; guardId?: number },
  ): Promise<Action | undefined>;
  hasAccepted(guardId: number, siteId: number, version: number): Promise<boolean>;
  /**
   * Opens a booking and records the book-on; answers nothing, and records nothing, when the
   * guard has an open booking already, which a request at the same time may have just made.
   */
  bookOn(entry: {
    deviceId: string;
    guardId: number;
    siteId: number;
    at: number;
    dueAt: number;
    actedAt: ActedAt;
  }): Promise<Action | undefined>;
  checkCall(entry: {
    deviceId: string;
    booking: Booking;
    at: number;
    dueAt: number;
    /** The site's check-call interval: the call is late when it comes later after the last one. */
    interval: number;
    actedAt: ActedAt;
  }): Promise<Action>;
  /**
   * Closes the booking and records the book-off; answers nothing, and records nothing, when the
   * booking is closed already, perhaps by a request at the same time.
   */
  bookOff(entry: {
    deviceId: string;
    booking: Booking;
    at: number;
    actedAt: ActedAt;
  }): Promise<Action | undefined>;
  confirmPresence(entry: {
    deviceId: string;
    guardId: number | null;
    siteId: number;
    at: number;
    actedAt: ActedAt;
  }): Promise<Action>;
  /** Sets the position of an action that has none yet; answers whether it had none. */
  attachPosition(actionId: number, position: Position): Promise<boolean>;
  /**
   * Sets the position of the phone's open duress alerts since `since` that have none yet;
   * answers whether there were any.
   */
  attachDuressPosition(deviceId: string, position: Position, since: number): Promise<boolean>;
  recordAlert(entry: {
    deviceId: string;
    guardId: number | null;
    at: number;
    position: Position | null;
    actedAt: ActedAt;
    duress?: boolean;
  }): Promise<void>;
  recordPositionReport(entry: {
    deviceId: string;
    siteId: number;
    guardId: number | null;
    at: number;
    position: Position;
    actedAt: ActedAt;
  }): Promise<void>;
  recordAcceptance(entry: {
    guardId: number;
    siteId: number;
    version: number;
    deviceId: string;
    at: number;
  }): Promise<void>;
  /**
   * Inside a unit, takes the device's key for a request, first dropping the device's keys
   * stored before `keptSince`. Answers nothing when the key is free; else what it was used for,
   * after waiting for a unit that took it meanwhile, on any instance, to end.
   */
  claimIdempotencyKey(claim: {
    deviceId: string;
    key: string;
    requestDigest: string;
    at: number;
    keptSince: number;
  }): Promise<KeyedRequest | undefined>;
  /** Keeps the answer of the request that claimed the key. */
  answerIdempotencyKey(deviceId: string, key: string, answer: string): Promise<void>;
  /** Frees a claimed key, as if its request had never come. */
  releaseIdempotencyKey(deviceId: string, key: string): Promise<void>;
}

/** Site pictures, and the uploads that may become one. */
export interface PictureStore {
  sitePicture(id: string): Promise<Picture | undefined>;
  /**
   * Keeps the pictures of one upload of the company all together, or none of them: none either,
   * answering false, when they would take its uploads that no site has taken over the budget.
   */
  saveUploads(
    companyId: number,
    pictures: { id: string; contentType: string; bytes: Buffer; fieldName: string }[],
    at: number,
    budget: UploadBudget,
  ): Promise<boolean>;
  /** Deletes the uploads that no site has taken, stored before `before`; answers how many. */
  deleteUnadoptedUploads(before: number): Promise<number>;
}

/** What the reports of a site or a company read. */
export interface ReportStore {
  /**
   * A site's actions, check calls and the rest, with the alerts of guards booked on there and
   * the acceptances of its information, from `from` until before `to`, in time order.
   */
  siteDay(siteId: number, from: number, to: number): Promise<ReportLine[]>;
  /**
   * The actions of a site in the order they were written, from the first to the last of those
   * recorded from `from` until before `to`.
   */
  siteChain(siteId: number, from: number, to: number): Promise<SiteChainPart>;
  /** The check calls at the company's sites, or at one of them, from `from` until before `to`. */
  checkCalls(
    companyId: number,
    siteId: number | null,
    from: number,
    to: number,
  ): Promise<CheckCallMark[]>;
}

/** Operators and their sessions, and the counts of wrong tries that limit guessing. */
export interface SignInStore {
  /** The operator of this user name, whatever its letters' case. */
  findOperatorByUserName(userName: string): Promise<Operator | undefined>;
  /** Answers false, and adds nothing, when the user name is taken in any company. */
  addOperator(operator: NewOperator): Promise<boolean>;
  createOperatorSession(entry: {
    tokenDigest: string;
    operatorId: number;
    createdAt: number;
    expiresAt: number;
  }): Promise<void>;
  findOperatorSession(tokenDigest: string): Promise<OperatorSession | undefined>;
  deleteOperatorSession(tokenDigest: string): Promise<void>;
  /** Deletes the sessions that expired at or before `now`. */
  deleteExpiredOperatorSessions(now: number): Promise<void>;
  readAttempts(key: string): Promise<AttemptRecord | undefined>;
  /**
   * Counts one failure of the key in one step, so that failures sent together to several
   * instances are all counted; a window older than `windowMs` starts again. Answers the count.
   * Rows of every key whose window and lock have passed are deleted first.
   */
  countFailure(key: string, now: number, windowMs: number): Promise<number>;
  /** Locks the key until `until`; its count starts again from `now`. */
  lockAttempts(key: string, now: number, until: number): Promise<void>;
  clearAttempts(key: string): Promise<void>;
}

/** What operators watch and handle: the board, escalations, alerts, positions and the sites. */
export interface ControlRoomStore {
  /** The company's guards booked on, a page at a time. */
  bookedOnGuards(companyId: number, page: BoardPage): Promise<BookedOnGuard[]>;
  /**
   * Records, in one statement, an escalation for every guard booked on (of one company or of
   * all) overdue at `now`: once per booking and due time, also when instances race. Answers how
   * many it wrote.
   */
  recordEscalations(now: number, companyId?: number): Promise<number>;
  /** Answers false when the company has no such escalation, or it was handled already. */
  handleEscalation(entry: OperatorHandling): Promise<boolean>;
  /** The company's escalations that became overdue at or after `since`, newest first. */
  escalations(companyId: number, since: number): Promise<EscalationLine[]>;
  /** The alerts of the company's phones at or after `since`, newest first. */
  alerts(companyId: number, since: number): Promise<AlertLine[]>;
  /** How many alerts of the company's phones are not acknowledged, however old. */
  openAlertCount(companyId: number): Promise<number>;
  /** The position reports for the company's sites at or after `since`, newest first. */
  positionReports(companyId: number, since: number): Promise<PositionLine[]>;
  /**
   * Acknowledges the open alert together with the open alerts of its phone stored before it.
   * Answers false when the company has no such alert, or it was acknowledged already.
   */
  acknowledgeAlert(entry: OperatorHandling): Promise<boolean>;
  companySites(companyId: number): Promise<Site[]>;
  /** Saves a site of the company, raising its information version by one when asked. */
  updateSite(companyId: number, siteId: number, changes: SiteChanges): Promise<SiteSaved>;
  /** The company's guards by name. */
  companyGuards(companyId: number): Promise<GuardLine[]>;
  /**
   * Sets (or with null clears) a guard's duress PIN digest, refused when it is the digest of an
   * Employee PIN or another duress PIN of the company, since one lookup must name one guard.
   */
  setDuressPin(
    companyId: number,
    guardId: number,
    pinDigest: string | null,
  ): Promise<DuressPinSaved>;
  /** Sets or, with null, clears where a site of the company is; false when it has no such site. */
  updateSiteArea(companyId: number, siteId: number, area: SiteArea | null): Promise<boolean>;
}

/** The demo content, loaded over everything or into an empty store. */
export interface DemoStore {
  /** Empties every table and loads the given content, in one transaction. */
  replaceWithDemo(content: DemoContent): Promise<void>;
  /** Loads the content when the store holds no company, once even when instances start together. */
  loadDemoIfEmpty(content: DemoContent): Promise<boolean>;
  isEmpty(): Promise<boolean>;
}

export interface CheckCallStore
  extends
    DirectoryStore,
    DeviceStore,
    PhoneActionStore,
    PictureStore,
    ReportStore,
    SignInStore,
    ControlRoomStore,
    DemoStore {
  /**
   * Runs `work` as one unit: the store's methods that it calls commit together when it
   * resolves, and are all undone when it rejects.
   */
  inOneUnit<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
