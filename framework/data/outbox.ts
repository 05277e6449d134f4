import { postRequest, type HttpFailure } from '../platform/http-client';
import { onOnlineChange } from '../platform/online-state';
import { protectedStorage } from '../platform/protected-storage';
import { log } from '../platform/debug-log';
import { Notifier } from '../platform/notices';
import { isUndelivered, readFaultBody } from './fault-body';
import { readJson } from './json-text';
import { isRecord, type Value, type ValueRecord } from './value';

/** A call that has not been answered yet, kept until the service has answered it. */
export interface WaitingEntry {
  /** Sent as the Idempotency-Key of every try, so that the service stores the action once. */
  key: string;
  operation: string;
  /** What the user did, in their words: "Alert", "Check call". */
  what: string;
  /** Sent before everything else and never given up. */
  urgent: boolean;
  url: string;
  args: ValueRecord;
  /** When the user acted, in milliseconds; sent as Acted-At. */
  actedAt: number;
  /** The position text of that moment, "" while none was known. */
  position: string;
  /** The member of the arguments that holds the position, left out when tries are compared. */
  positionParam?: string;
  /** Why the last try did not get through; "" until one has failed. */
  reason: string;
}

/** What became of a call that has left the outbox; it holds nothing the call carried. */
export interface EndedEntry {
  key: string;
  what: string;
  urgent: boolean;
  actedAt: number;
  endedAt: number;
  /** Why the service did not accept it, by a fault or in its answer; absent when it did. */
  refusal?: string;
  /** Given up: not answered while the service would still have known it again. */
  expired?: boolean;
  /**
   * Its end was nobody's answer on screen: a try had failed before, or no page was there to
   * hear it. The user learns of it from the outbox alone.
   */
  unseen: boolean;
}

export interface NewEntry {
  operation: string;
  what: string;
  urgent: boolean;
  url: string;
  args: ValueRecord;
  position: string;
  /** The member of the arguments that holds the position, left out when tries are compared. */
  positionParam?: string;
}

/** The caller that is still there to hear how its call ended. */
export interface DeliveryListener {
  answered(body: string, status: number, statusText: string): void;
  refused(failure: HttpFailure): void;
  undelivered(failure: HttpFailure): void;
  /** A repeat of the same action took its place: the outcome goes to that one instead. */
  superseded(): void;
}

/** Reads a refusal out of a method's answer ("d"), or nothing when the answer accepts the call. */
export type AnswerJudge = (result: Value) => string | undefined;

interface OutboxNotices {
  [key: string]: unknown[];
  changed: [];
}

const STORAGE_KEY = 'zentaOutbox';
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 60_000;
// The service knows a key again for a day; a later repeat could be stored twice.
const REPEAT_KNOWN_MS = 24 * 60 * 60 * 1000;
const ENDED_KEPT = 10;

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The arguments as they identify an action: another position does not make it another one. */
function actionOf({ operation, args, positionParam }: NewEntry | WaitingEntry): string {
  const rest = { ...args };
  if (positionParam !== undefined) delete rest[positionParam];
  return JSON.stringify([operation, rest]);
}

function isWaitingEntry(value: unknown): value is WaitingEntry {
  return (
    isRecord(value) &&
    typeof value.what === 'string' &&
    typeof value.key === 'string' &&
    typeof value.operation === 'string' &&
    typeof value.url === 'string' &&
    typeof value.actedAt === 'number' &&
    typeof value.reason === 'string' &&
    isRecord(value.args)
  );
}

function isEndedEntry(value: unknown): value is EndedEntry {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    typeof value.what === 'string' &&
    typeof value.endedAt === 'number'
  );
}

function failureText(failure: HttpFailure): string {
  return readFaultBody(failure.body).message ?? failure.statusText;
}

/**
 * The calls that must reach the service however bad the network is. Each is written to the
 * device before its first try and kept until the service has answered it; tries go out on the
 * online notice, on a timer that waits longer after each failed round, and at the next start.
 */
export class Outbox extends Notifier<OutboxNotices> {
  private waiting: WaitingEntry[] = [];
  private ended: EndedEntry[] = [];
  private readonly inFlight = new Set<string>();
  private readonly listeners = new Map<string, DeliveryListener>();
  private readonly judges = new Map<string, AnswerJudge>();
  private started = false;
  private failedRounds = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private round: Promise<void> | undefined;

  /** Loads what a former run left and starts delivering it; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
    onOnlineChange((online) => {
      if (online) this.deliverSoon();
    });
    if (this.waiting.length > 0) this.deliverSoon();
  }

  /**
   * Some methods refuse in their answer rather than by a fault; the judge of such a method
   * tells the outbox, whichever page or run delivers the call.
   */
  judgeAnswers(operation: string, judge: AnswerJudge): void {
    this.judges.set(operation, judge);
  }

  /** Empties the outbox and stops its timer, as on a new device; for test runs. */
  _reset(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.waiting = [];
    this.ended = [];
    this.inFlight.clear();
    this.listeners.clear();
    this.failedRounds = 0;
  }

  waitingEntries(): readonly WaitingEntry[] {
    return this.waiting;
  }

  endedEntries(): readonly EndedEntry[] {
    return this.ended;
  }

  /**
   * Sends a call through the outbox. A call that repeats one still waiting (the same operation
   * and arguments) is that call again, sent now under its own key, not a second one.
   */
  async send(entry: NewEntry, listener: DeliveryListener): Promise<void> {
    const action = actionOf(entry);
    const held = this.waiting.find((kept) => actionOf(kept) === action);
    const waiting = held ?? {
      key: newKey(),
      operation: entry.operation,
      what: entry.what,
      urgent: entry.urgent,
      url: entry.url,
      args: entry.args,
      actedAt: Date.now(),
      position: entry.position,
      positionParam: entry.positionParam,
      reason: '',
    };
    if (!held) {
      this.waiting.push(waiting);
      await this.persist();
    }
    this.listeners.get(waiting.key)?.superseded();
    this.listeners.set(waiting.key, listener);
    const delivered = this.deliver(waiting);
    // Told once its first try is on its way: redrawing the pages for it would hold the try back.
    if (!held) this.raise('changed');
    await delivered;
  }

  /** Sends everything that waits, one at a time, urgent first, then in the order of acting. */
  deliverAll(): Promise<void> {
    this.round ??= this.deliverRound().finally(() => (this.round = undefined));
    return this.round;
  }

  private deliverSoon(): void {
    this.failedRounds = 0;
    void this.deliverAll();
  }

  private async deliverRound(): Promise<void> {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.dropExpired();
    const order = [...this.waiting].sort(
      (a, b) => Number(b.urgent) - Number(a.urgent) || a.actedAt - b.actedAt,
    );
    for (const entry of order) {
      if (!this.waiting.includes(entry)) continue;
      // The network is away; the next round tries them all again.
      if (!(await this.deliver(entry))) return;
    }
  }

  /** One try; answers false when the call did not get through. */
  private deliver(entry: WaitingEntry): Promise<boolean> {
    if (this.inFlight.has(entry.key)) return Promise.resolve(false);
    this.inFlight.add(entry.key);
    return new Promise<boolean>((resolve) => {
      postRequest({
        url: entry.url,
        json: entry.args,
        headers: {
          'Idempotency-Key': entry.key,
          'Acted-At': new Date(entry.actedAt).toISOString(),
        },
        onSuccess: (body, status, statusText) => {
          this.inFlight.delete(entry.key);
          const listener = this.end(entry, { refusal: this.refusalIn(entry, body) });
          listener?.answered(body, status, statusText);
          resolve(true);
        },
        onFailure: (failure) => {
          this.inFlight.delete(entry.key);
          if (isUndelivered(failure)) {
            entry.reason = failureText(failure);
            this.raise('changed');
            void this.persist();
            this.scheduleRetry();
            this.listeners.get(entry.key)?.undelivered(failure);
            resolve(false);
          } else {
            const listener = this.end(entry, { refusal: failureText(failure) });
            listener?.refused(failure);
            resolve(true);
          }
        },
      });
    });
  }

  private refusalIn(entry: WaitingEntry, body: string): string | undefined {
    const answer = readJson(body);
    const judge = this.judges.get(entry.operation);
    return judge && isRecord(answer) ? judge(answer.d) : undefined;
  }

  private end(entry: WaitingEntry, outcome: Pick<EndedEntry, 'refusal' | 'expired'>) {
    this.waiting = this.waiting.filter((held) => held !== entry);
    const { key, what, urgent, actedAt } = entry;
    const unseen = entry.reason !== '' || !this.listeners.has(key);
    const ended: EndedEntry = { key, what, urgent, actedAt, endedAt: Date.now(), unseen };
    if (outcome.refusal !== undefined) ended.refusal = outcome.refusal;
    if (outcome.expired) ended.expired = true;
    this.ended = [ended, ...this.ended];
    this.ended.length = Math.min(this.ended.length, ENDED_KEPT);
    const listener = this.listeners.get(key);
    this.listeners.delete(key);
    if (this.waiting.length === 0) this.failedRounds = 0;
    this.raise('changed');
    void this.persist();
    return listener;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** this.failedRounds, LONGEST_RETRY_MS);
    this.failedRounds++;
    log(`Outbox: ${this.waiting.length} waiting, next try in ${delay / 1000} s`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.deliverAll();
    }, delay);
  }

  /** An alert is never given up; anything else is once the service would not know it again. */
  private dropExpired(): void {
    const oldest = Date.now() - REPEAT_KNOWN_MS;
    for (const entry of this.waiting) {
      if (!entry.urgent && entry.actedAt < oldest && !this.inFlight.has(entry.key)) {
        this.end(entry, { expired: true });
      }
    }
  }

  private load(): void {
    const stored = readJson(protectedStorage.getItem(STORAGE_KEY) ?? '');
    if (!isRecord(stored)) return;
    const waiting: unknown[] = Array.isArray(stored.waiting) ? stored.waiting : [];
    const ended: unknown[] = Array.isArray(stored.ended) ? stored.ended : [];
    // Calls made in this run before the load are newer than what the device held.
    const known = new Set(this.waiting.map((entry) => entry.key));
    this.waiting.push(...waiting.filter(isWaitingEntry).filter((entry) => !known.has(entry.key)));
    this.ended = [...this.ended, ...ended.filter(isEndedEntry)].slice(0, ENDED_KEPT);
    if (this.waiting.length > 0) this.raise('changed');
  }

  /** Resolves once the outbox as it stands now is on the device. */
  private persist(): Promise<void> {
    protectedStorage.setItem(
      STORAGE_KEY,
      JSON.stringify({ waiting: this.waiting, ended: this.ended }),
    );
    return protectedStorage.saved();
  }
}

/** The outbox of the app, shared by every page of a run. */
export const outbox = new Outbox();
