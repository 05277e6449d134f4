import { postRequest, type HttpFailure } from '../platform/http-client';
import { hideWaitIcon, showWaitIcon } from '../runtime/busy-indicator';
import { fateLine, type CallFate } from '../runtime/call-fate';
import { log } from '../platform/debug-log';
import { formatString } from '../runtime/format-string';
import { textByKey } from '../runtime/localization';
import { showCallFailure } from '../runtime/messages';
import { reloadAfterNotAuthorized } from '../runtime/not-authorized';
import { serviceAddress } from '../runtime/packaged';
import { UploadAborted } from './binary-binding';
import { Binding } from './binding';
import { splitReference } from './binding-reference';
import { DeferredFailure, isDeviceFed, type Deferred } from './deferred';
import { readFaultBody } from './fault-body';
import { fixDates } from './fix-dates';
import { readJson } from './json-text';
import { outbox } from './outbox';
import { pageFailureSink } from './page-failure-sink';
import { isRecord, type Value, type ValueRecord } from './value';

/** A parameter name of the service method mapped to a binding reference ("name" or "name.path"). */
export type ParamBinds = Record<string, string>;

export interface InvokeOptions {
  /** Runs after a successful answer has been written into the return binding. */
  complete?: () => void;
  /**
   * Runs on failure in place of the message popup, with what became of the call; invalid
   * parameters give neither.
   */
  error?: (message?: string, fate?: CallFate) => void;
  /**
   * Runs when the call ends with neither: aborted as its page was left, or refused as "Not
   * Authorized" while the app starts again at the sign-in. What the caller began for the call,
   * such as a tab opened for its answer, can be undone here.
   */
  dropped?: () => void;
  /** The request shows no busy indicator. */
  noloader?: boolean;
  /** The call goes through the outbox: kept on the device until the service has answered it. */
  outbox?: OutboxCall;
}

export interface OutboxCall {
  /** What the user did, in their words, for the outbox's account of it. */
  what: string;
  /** Sent before everything else and never given up. */
  urgent?: boolean;
  /** The parameter holding the position of the moment, which does not make a repeat another call. */
  positionParam?: string;
  /**
   * Runs each time a try did not get through; the call waits in the outbox meanwhile. Once one
   * has, the answer of a later try is written into the return binding but runs no `complete`:
   * the user has moved on and is not to be taken elsewhere.
   */
  waiting?: (reason: string) => void;
}

/** The request arguments by the service method's parameter names. */
export type RequestArgs = ValueRecord;

/** A successful answer of the service: the method's result wrapped in "d". */
export interface ServiceAnswer {
  d: Value;
}

/** What a failed request left to report. */
interface FailureReport {
  status: number;
  statusText: string;
  message?: string;
  exceptionType?: string;
}

const NOT_AUTHORIZED = 'Not Authorized';
const FETCH_FAILED = 'An error occurred while resolving bind parameter: ';
const NO_RESULT = "The server's answer holds no result";

/** Calls posted with the busy indicator and not answered yet. */
const callsShowingIndicator = new Set<object>();

/** Whether a call that showed the busy indicator still awaits its answer. */
export function isAwaitingAnswer(): boolean {
  return callsShowingIndicator.size > 0;
}

/** The parameter list's entry of a failed fetch; a fetch that failed otherwise has none. */
function failedParameter(failure: unknown): string {
  return failure instanceof DeferredFailure ? (failure.params[0] ?? '') : '';
}

function isServiceAnswer(answer: unknown): answer is ServiceAnswer {
  return isRecord(answer) && Object.hasOwn(answer, 'd');
}

/** The position text the call carries, else the last one the device gave. */
function positionNow(args: RequestArgs, positionParam?: string): string {
  const carried = positionParam === undefined ? undefined : args[positionParam];
  const value = typeof carried === 'string' ? carried : Binding.get('[geolocation]')?.getValue();
  return typeof value === 'string' ? value : '';
}

/** A named call of one service method; its parameters and answer are bindings. */
export class Operation {
  /** The operations of the current page by name; a later one of the same name replaces it. */
  static readonly opMap = new Map<string, Operation>();

  static get(name: string): Operation | undefined {
    return Operation.opMap.get(name);
  }

  static clear(): void {
    Operation.opMap.clear();
  }

  constructor(
    readonly name: string,
    readonly endpoint: string,
    readonly returnBind = '',
    readonly paramBinds: ParamBinds = {},
  ) {
    Operation.opMap.set(name, this);
  }

  /**
   * Checks every parameter, fetches the device-fed values, then posts the call. Returns before
   * the answer; with nothing to fetch the request has been sent by then.
   */
  invoke(options: InvokeOptions = {}): void {
    log('invoke called on ' + this.name);
    const args: RequestArgs = {};
    const fetches: Deferred[] = [];
    let valid = true;
    for (const [paramName, reference] of Object.entries(this.paramBinds)) {
      const { bindName, path } = splitReference(reference);
      const binding = Binding.get(bindName);
      if (!binding) {
        log(`Parameter ${paramName} of ${this.name} names the missing binding ${bindName}`);
        valid = false;
        continue;
      }
      if (!binding.isValid()) {
        valid = false;
        continue;
      }
      if (isDeviceFed(binding)) fetches.push(binding.getDeferredValue([paramName]));
      else args[paramName] = binding.getValue(path);
      if (path === undefined) {
        const binary = binding._getBinaryDeferred();
        if (binary.hasAsyncVals) {
          args[paramName] = binary.bindVal;
          fetches.push(...binary.deferredMems);
        }
      }
    }
    if (!valid) {
      log('Parameter binds failed validation');
      this._abandon(fetches);
      options.error?.();
      return;
    }
    if (fetches.length === 0) {
      this._invokeRequest(args, options);
      return;
    }
    log('operation contains async binds, fetching');
    Promise.all(fetches).then(
      (outcomes) => {
        if (this._pageLeft(options)) return;
        log('resolved all parameters - ' + this.name);
        for (const outcome of outcomes) args[outcome.params[0]] = outcome.value;
        this._invokeRequest(args, options);
      },
      (failure: unknown) => {
        // Like an aborted request: navigation is under way, with its own indicator shown.
        if (failure instanceof UploadAborted) {
          log(`Operation ${this.name} dropped: an upload of its parameters was aborted`);
          options.dropped?.();
          return;
        }
        if (this._pageLeft(options)) return;
        hideWaitIcon();
        log('unable to resolve bind parameters - ' + this.name);
        const message = FETCH_FAILED + failedParameter(failure);
        // Nothing was sent, and nothing keeps the call.
        if (options.error) options.error(message, 'not kept');
        else showCallFailure(message, fateLine('not kept'));
      },
    );
  }

  /** Posts the arguments as JSON and handles the answer. */
  _invokeRequest(args: RequestArgs, options: InvokeOptions): void {
    log('Posting the request of operation ' + this.name);
    if (!options.noloader) showWaitIcon();
    if (options.outbox) {
      this._sendThroughOutbox(args, options, options.outbox);
      return;
    }
    const request = postRequest({
      url: serviceAddress(this.endpoint),
      json: args,
      onSuccess: (body, status, statusText) => {
        callsShowingIndicator.delete(request);
        this._answered(body, status, statusText, options);
      },
      onFailure: (failure) => {
        callsShowingIndicator.delete(request);
        hideWaitIcon();
        this._failed(failure, options);
      },
    });
    if (!options.noloader) callsShowingIndicator.add(request);
  }

  /**
   * The outbox may deliver the call long after this try, when the guard has moved on: only a
   * page that still holds this operation hears of it then.
   */
  private _sendThroughOutbox(args: RequestArgs, options: InvokeOptions, call: OutboxCall): void {
    const waitingFor = {};
    if (!options.noloader) callsShowingIndicator.add(waitingFor);
    let late = false;
    const ended = (): boolean => {
      const first = callsShowingIndicator.delete(waitingFor);
      if (first) hideWaitIcon();
      return Operation.get(this.name) === this;
    };
    void outbox.send(
      {
        operation: this.name,
        what: call.what,
        urgent: call.urgent ?? false,
        url: serviceAddress(this.endpoint),
        args,
        position: positionNow(args, call.positionParam),
        positionParam: call.positionParam,
      },
      {
        answered: (body, status, statusText) => {
          if (!ended()) return;
          if (!late) this._answered(body, status, statusText, options);
          else this._answeredLate(body);
        },
        refused: (failure) => {
          if (ended()) this._failed(failure, options);
        },
        undelivered: (failure) => {
          if (!ended()) return;
          late = true;
          log(`Operation ${this.name} waits in the outbox: ${failure.statusText}`);
          call.waiting?.(failure.statusText);
        },
        superseded: () => void ended(),
      },
    );
  }

  private _answered(body: string, status: number, statusText: string, options: InvokeOptions) {
    hideWaitIcon();
    const answer = readJson(body);
    if (answer === undefined) {
      this._reportFailure({ status, statusText }, options, 'answer unreadable');
    } else if (!isServiceAnswer(answer)) {
      this._reportFailure({ status, statusText: NO_RESULT }, options, 'answer unreadable');
    } else {
      this._updateTargetBind(answer);
      options.complete?.();
    }
  }

  /** An answer nobody waits for any more: shown where the page shows it, and nothing else. */
  private _answeredLate(body: string): void {
    const answer = readJson(body);
    if (isServiceAnswer(answer)) this._updateTargetBind(answer);
    else log(`A late answer of ${this.name} holds no result and was dropped`);
  }

  /** Writes the answer's "d" into the return binding, or drops it when there is none. */
  _updateTargetBind(answer: ServiceAnswer): void {
    if (this.returnBind === '') return;
    const { bindName, path } = splitReference(this.returnBind);
    const binding = Binding.get(bindName);
    if (!binding) {
      log(`Answer of ${this.name} dropped: its return binding ${bindName} is missing`);
      return;
    }
    fixDates(answer.d);
    binding.setValue(answer.d, path);
  }

  private _failed(failure: HttpFailure, options: InvokeOptions): void {
    if (failure.outcome === 'abort') {
      options.dropped?.();
      return;
    }
    const { message, exceptionType } = failure.status === 500 ? readFaultBody(failure.body) : {};
    if (message === NOT_AUTHORIZED) {
      options.dropped?.();
      reloadAfterNotAuthorized();
      return;
    }
    // The outbox hands on only what it will not send again.
    const fate = options.outbox || message !== undefined ? 'refused' : 'not kept';
    this._reportFailure({ ...failure, message, exceptionType }, options, fate);
  }

  /** Fills "[error]" through the current page, then tells the caller or shows the message. */
  private _reportFailure(report: FailureReport, options: InvokeOptions, fate: CallFate): void {
    const { status, statusText, message, exceptionType } = report;
    const serverText = message ? `${statusText} ${message}` : statusText;
    const page = pageFailureSink.current;
    const pageHandled = page?.raiseError(message || serverText, status, this.name, exceptionType);
    const text = formatString(textByKey('ComErr'), [serverText]);
    if (options.error) options.error(text, fate);
    else if (!pageHandled) showCallFailure(text, fateLine(fate));
  }

  /**
   * Fetches that end after their page was left belong to an operation no longer registered:
   * the call is dropped, as its bindings are gone with the page, and only `dropped` hears of it.
   */
  private _pageLeft(options: InvokeOptions): boolean {
    if (Operation.get(this.name) === this) return false;
    hideWaitIcon();
    log(`Operation ${this.name} dropped: its page was left while its parameters were fetched`);
    options.dropped?.();
    return true;
  }

  /**
   * Fetches already started for a call that will not be sent: nobody waits for them, so their
   * failures are not reported, and the indicator an upload showed is hidden.
   */
  private _abandon(fetches: Deferred[]): void {
    if (fetches.length === 0) return;
    for (const pending of fetches) pending.catch(() => undefined);
    hideWaitIcon();
  }
}
