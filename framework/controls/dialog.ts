import { Popup } from '../platform/popup';
import { windowInnerSize } from '../platform/window-info';
import { log } from '../platform/debug-log';
import { Notifier, type Subscription } from '../platform/notices';
import { Control, type ControlOptions } from './control';
import { get } from './control-registry';
import { idSelector } from './selectors';

export interface DialogOptions extends ControlOptions {
  /** Pixels, or percent of the window's inner size when `percentsize` is true. */
  width?: number;
  height?: number;
  percentsize?: boolean;
  dialogopened?: () => void;
  dialogclosed?: () => void;
}

export type DialogNotices = { dialogopened: [] };

class DialogNotifier extends Notifier<DialogNotices> {
  announce(name: keyof DialogNotices): void {
    this.raise(name);
  }
}

/** A popup with an ok or cancel outcome and data handed back from its last closing. */
export class Dialog<O extends DialogOptions = DialogOptions> extends Control<O> {
  /** The result given to the last `close`; false from each `show` on. */
  declare dialogResult: unknown;
  declare dialogReturnData: unknown;
  declare onOkCallback: (() => void) | undefined;
  declare onCancelCallback: (() => void) | undefined;
  declare private popup: Popup | undefined;
  declare private notices: DialogNotifier;

  override init(id: string, options: O): void {
    this.type = 'dialog';
    this.dialogResult = false;
    this.notices = new DialogNotifier();
    super.init(id, options);
    const element = this.element();
    if (!element) {
      log('Dialog ' + id + ' has no popup element on the page');
      return;
    }
    const popup = Popup.for(element);
    this.popup = popup;
    this.scope.add(popup.on('beforeposition', () => this.applySize(popup.element)));
    this.scope.add(popup.on('afteropen', () => this.opened()));
    this.scope.add(popup.on('afterclose', () => this.closed()));
  }

  override getSelector(): string {
    return idSelector(this.id);
  }

  /** Listens to this dialog's own notices, such as "dialogopened" after each opening. */
  on<K extends keyof DialogNotices>(
    name: K,
    listener: (...args: DialogNotices[K]) => void,
  ): Subscription {
    return this.notices.on(name, listener);
  }

  show(ok?: () => void, cancel?: () => void): void {
    this.dialogResult = false;
    this.onOkCallback = ok;
    this.onCancelCallback = cancel;
    this.popup?.open();
  }

  close(result: unknown, data?: unknown): void {
    this.dialogResult = result;
    this.dialogReturnData = data;
    this.popup?.close();
  }

  /** Until the next `close`, the data of the previous one. */
  getDialogReturnData(): unknown {
    return this.dialogReturnData;
  }

  private applySize(element: HTMLElement): void {
    const { width, height, percentsize } = this.options;
    const inner = percentsize ? windowInnerSize() : undefined;
    if (width !== undefined) {
      element.style.width = `${inner ? (inner.width * width) / 100 : width}px`;
    }
    if (height !== undefined) {
      element.style.height = `${inner ? (inner.height * height) / 100 : height}px`;
    }
  }

  private opened(): void {
    this.options.dialogopened?.();
    this.notices.announce('dialogopened');
  }

  /** Only the flag true counts as ok, and only when an ok handler was given. */
  private closed(): void {
    this.options.dialogclosed?.();
    if (this.dialogResult === true && this.onOkCallback) this.onOkCallback();
    else this.onCancelCallback?.();
  }
}

/** The current page's dialog with the id; nothing when there is none or the id is another control's. */
export function getDialog(id: string): Dialog | undefined {
  const control = get(id);
  return control instanceof Dialog ? control : undefined;
}
