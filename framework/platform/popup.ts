import { Notifier } from './notices';

export type PopupNotices = { beforeposition: []; afteropen: []; afterclose: [] };

export interface PopupSettings {
  /** Whether a tap on the dimmed screen around the popup closes it; true when absent. */
  dismissible?: boolean;
  /** Widest the popup may grow, in pixels; never wider than the screen. */
  maxWidth?: number;
}

const widgets = new WeakMap<HTMLElement, Popup>();

// Each opening stacks above every popup opened before it.
const Z_BASE = 1000;
let openings = 0;

/** A centred card over a dimmed screen, made from a popup element of the page or our own. */
export class Popup extends Notifier<PopupNotices> {
  readonly element: HTMLElement;
  private readonly _dismissible: boolean;
  private readonly _screen: HTMLElement;
  private _open = false;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();
  private _destroyed = false;
  /** Where the focus was before the popup took it; it goes back there on closing. */
  private _focusBefore: Element | null = null;
  private _addedTabIndex = false;

  /** The widget of a popup element of the markup, made on first use. */
  static for(element: HTMLElement): Popup {
    return (
      widgets.get(element) ??
      new Popup(element, { dismissible: element.dataset.dismissible !== 'false' })
    );
  }

  constructor(element: HTMLElement, settings: PopupSettings = {}) {
    super();
    if (widgets.has(element)) throw new Error('This element is a popup already');
    widgets.set(element, this);
    this.element = element;
    this._dismissible = settings.dismissible ?? true;
    element.classList.add('popup');
    element.setAttribute('role', 'dialog');
    if (settings.maxWidth !== undefined) {
      element.style.setProperty('--popup-max-width', `${settings.maxWidth}px`);
    }
    this._screen = document.createElement('div');
    this._screen.className = 'popup-screen';
    this._screen.hidden = true;
    this._screen.addEventListener('click', this._onScreenClick);
    element.addEventListener('click', this._onClick);
  }

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    if (this._open || this._destroyed) return;
    this._open = true;
    // The screen sits right before the popup, so that both live and go together.
    this.element.before(this._screen);
    openings += 1;
    this._screen.style.zIndex = String(Z_BASE + 2 * openings);
    this.element.style.zIndex = String(Z_BASE + 2 * openings + 1);
    this.raise('beforeposition');
    this._screen.hidden = false;
    this.element.classList.add('is-open');
    this.element.setAttribute('aria-modal', 'true');
    this._takeFocus();
    this._later('afteropen');
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this._screen.hidden = true;
    this.element.classList.remove('is-open');
    this.element.removeAttribute('aria-modal');
    this._giveFocusBack();
    this._later('afterclose');
  }

  /** Takes back everything the widget added; the element itself stays where it is. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._open = false;
    for (const timer of this._pending) clearTimeout(timer);
    this._pending.clear();
    this._screen.removeEventListener('click', this._onScreenClick);
    this._screen.remove();
    this.element.removeEventListener('click', this._onClick);
    this.element.classList.remove('popup', 'is-open');
    this.element.removeAttribute('role');
    this.element.removeAttribute('aria-modal');
    if (this._addedTabIndex) this.element.removeAttribute('tabindex');
    this.element.style.removeProperty('--popup-max-width');
    this.element.style.removeProperty('z-index');
    widgets.delete(this.element);
  }

  /**
   * The focus goes into the popup as it opens, still inside the tap that opened it, so that a
   * phone shows its keyboard for a field marked autofocus; without one the popup itself holds
   * it, and what is behind it is not where typing goes.
   */
  private _takeFocus(): void {
    this._focusBefore = document.activeElement;
    const field = this.element.querySelector<HTMLElement>('[autofocus]');
    if (field) {
      field.focus();
      return;
    }
    if (!this.element.hasAttribute('tabindex')) {
      this.element.tabIndex = -1;
      this._addedTabIndex = true;
    }
    this.element.focus({ preventScroll: true });
  }

  private _giveFocusBack(): void {
    const before = this._focusBefore;
    this._focusBefore = null;
    const focusInside = this.element.contains(document.activeElement);
    if (focusInside && before instanceof HTMLElement && before.isConnected) before.focus();
  }

  /** Opening and closing are told as a later step, as the platform tells its own events. */
  private _later(notice: 'afteropen' | 'afterclose'): void {
    const timer = setTimeout(() => {
      this._pending.delete(timer);
      this.raise(notice);
    });
    this._pending.add(timer);
  }

  private readonly _onScreenClick = (): void => {
    if (this._dismissible) this.close();
  };

  private readonly _onClick = (event: MouseEvent): void => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const closer = target.closest('[data-rel="close"]');
    // A close button of a popup nested inside this one is that popup's own.
    if (closer?.closest('[data-role="popup"], .popup') !== this.element) return;
    // A close link only closes: following its "#" would add a history entry and scroll the page.
    event.preventDefault();
    this.close();
  };
}
