import { positionService, type PositionFix } from '../platform/position';
import { log } from '../platform/debug-log';
import { Binding } from './binding';
import type { BindingOptions, TypeLiteral } from './binding-options';
import { DeferredFailure, type Deferred, type DeferredOutcome } from './deferred';
import type { Value } from './value';

/** An operation waits this long for a fresh position. */
const OPERATION_TIME_LIMIT_MS = 5000;

/** The deferred value of an operation that waits for this position. */
interface Waiting {
  params: string[];
  resolve(outcome: DeferredOutcome): void;
  reject(failure: DeferredFailure): void;
}

/** "latitude,longitude" in the shortest decimal text of each; nothing for a fix without them. */
function positionText(fix: PositionFix): string | undefined {
  const { latitude, longitude } = fix.coords ?? {};
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return String(latitude) + ',' + String(longitude);
}

/** The phone's position: read from the last fix at once, or fresh for an operation. */
export class GeoBinding extends Binding {
  /** The last position text that arrived; never cleared. */
  _geoCacheVal?: string;

  constructor(name: string, type: TypeLiteral, opts: BindingOptions = {}) {
    super(name, type, opts);
    this.requiresAsync = true;
  }

  /** The last position, or "" while there is none; then a request is started for later reads. */
  override getValue(_path?: string): Value {
    if (this._geoCacheVal !== undefined) return this._geoCacheVal;
    positionService()?.getCurrentPosition(
      (fix) => this._gotLocValue(fix),
      (error) => this._errGettingLocValue(error),
    );
    return '';
  }

  /** Always a fresh position: an operation never sends the cached one. */
  getDeferredValue(params: string[]): Deferred {
    return new Promise((resolve, reject) => {
      const service = positionService();
      if (service === undefined) {
        reject(new DeferredFailure(params));
        return;
      }
      const waiting: Waiting = { params, resolve, reject };
      service.getCurrentPosition(
        (fix) => this._gotLocValue(fix, waiting),
        (error) => this._errGettingLocValue(error, waiting),
        { timeout: OPERATION_TIME_LIMIT_MS },
      );
    });
  }

  /** @internal A position arrived: it becomes the cache and the value. */
  _gotLocValue(fix: PositionFix, waiting?: Waiting): void {
    const text = positionText(fix);
    if (text === undefined) {
      this._errGettingLocValue({ message: 'the fix holds no latitude and longitude' }, waiting);
      return;
    }
    this._geoCacheVal = text;
    // Resolved first: the operation continues after this write's listeners all the same, and a
    // listener that throws cannot leave it waiting for ever.
    waiting?.resolve({ value: text, params: waiting.params });
    this.setValue(text);
  }

  /** @internal A position request failed; an immediate read just tries again next time. */
  _errGettingLocValue(error: { message?: string }, waiting?: Waiting): void {
    log('Bind ' + this.name + ' got no position: ' + (error?.message ?? 'unknown error'));
    waiting?.reject(new DeferredFailure(waiting.params));
  }
}
