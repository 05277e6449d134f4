import { Notifier, type Subscription } from './notices';

export type Orientation = 'landscape' | 'portrait';

const LANDSCAPE_QUERY = '(orientation: landscape)';

function currentOrientation(): Orientation {
  const type = typeof screen === 'undefined' ? undefined : screen.orientation?.type;
  if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait';
  if (typeof matchMedia === 'function') {
    return matchMedia(LANDSCAPE_QUERY).matches ? 'landscape' : 'portrait';
  }
  return innerWidth > innerHeight ? 'landscape' : 'portrait';
}

class OrientationNotices extends Notifier<{ change: [orientation: Orientation] }> {
  private _watching = false;
  private _told: Orientation | undefined;

  tell(orientation: Orientation): void {
    this._told = orientation;
    this.raise('change', orientation);
  }

  /** Follows whichever source of orientation changes the browser has, from the first listener. */
  watch(): void {
    if (this._watching) return;
    this._watching = true;
    const changed = (): void => this.tell(currentOrientation());
    if (typeof screen !== 'undefined' && screen.orientation) {
      screen.orientation.addEventListener('change', changed);
    } else if (typeof matchMedia === 'function') {
      matchMedia(LANDSCAPE_QUERY).addEventListener('change', changed);
    } else {
      // Nothing tells the orientation: a resize that swaps the longer side does.
      window.addEventListener('resize', () => {
        const orientation = currentOrientation();
        if (orientation !== this._told) this.tell(orientation);
      });
    }
  }
}

const notices = new OrientationNotices();

/** Tells the listener the new orientation each time the screen turns. */
export function onOrientationChange(listener: (orientation: Orientation) => void): Subscription {
  notices.watch();
  return notices.on('change', listener);
}

/** Tells every listener the current orientation at once. */
export function raiseOrientationChange(): void {
  notices.tell(currentOrientation());
}
