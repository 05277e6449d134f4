import { Binding } from '../data/binding';
import type { InvalidFieldEntry } from '../data/binding-options';
import { hasIsNull, valueAtPath, type Value } from '../data/value';
import { formatDate } from '../platform/date-format';
import { setShown } from '../platform/element-display';
import { setSafeMarkup } from '../platform/safe-markup';
import { onSwipe } from '../platform/swipe';
import { log } from '../platform/debug-log';
import { Localization, type LocalizedTextMap } from '../runtime/localization';
import { SubscriptionScope, type Subscription } from '../platform/notices';
import { currentPageHolder, registerControl, type CurrentPage } from './registered-controls';
import { selectorInCurrentPage } from './current-page-element';
import { displayText } from './display-text';
import { labelForSelector } from './selectors';

export interface BindSetting {
  source: string;
  path?: string;
  direction?: 'getset' | 'get' | 'set';
  format?: string;
}

export interface StateBindSetting {
  source: string;
  path?: string;
  inverse?: boolean;
}

export interface ControlOptions {
  binding?: BindSetting;
  visbinding?: StateBindSetting;
  enabledbinding?: StateBindSetting;
  caption?: LocalizedTextMap;
  create?: () => void;
  swipeleft?: () => void;
  swiperight?: () => void;
  [option: string]: unknown;
}

export type ResolvedBindSetting = Required<Pick<BindSetting, 'source' | 'direction'>> & BindSetting;

/** Whether the control writes what the user enters into its binding. */
export function writesBinding(setting: ResolvedBindSetting | undefined): boolean {
  return setting?.direction === 'getset' || setting?.direction === 'set';
}

const ERROR_LABEL_PREFIX = '__errlabel_';
const CONTAINER_SUFFIX = '_container';

/** The registered binding of that name; a declaration naming none is logged, not fatal. */
function lookupBinding(name: string, role: string, controlId: string): Binding | undefined {
  const binding = Binding.get(name);
  if (!binding)
    log('Control ' + controlId + ' names no registered binding for ' + role + ': ' + name);
  return binding;
}

/**
 * An on-screen element of a page, tied to bindings for its value, visibility, enabled state
 * and validation message. It keeps no value of its own and looks its element up each time.
 */
export class Control<O extends ControlOptions = ControlOptions> {
  type = 'nothing';
  id!: string;
  options!: O;
  bindSetting?: ResolvedBindSetting;
  binding?: Binding;
  captionMap?: LocalizedTextMap;
  /** The echo guard: set only while this control writes its own binding. */
  _updatingBindSource = false;
  /** Everything the control subscribed or scheduled; the registry ends it with the page. */
  protected readonly scope = new SubscriptionScope();
  /** The locale subscription that shows the captions again; one however often it is asked for. */
  private localeFollower?: Subscription;
  /** The selector made for the page that was current then; every update looks it up. */
  private selectorMade?: { page: CurrentPage | undefined; selector: string };

  constructor(id: string, options?: O) {
    // In the base constructor, so that the set-up runs with the subclass's overrides.
    this.init(id, options ?? ({} as O));
  }

  init(id: string, options: O): void {
    this.id = id;
    this.options = options;
    registerControl(this, this.scope);

    if (options.binding) {
      const setting: ResolvedBindSetting = {
        ...options.binding,
        direction: options.binding.direction ?? 'getset',
      };
      this.bindSetting = setting;
      this.binding = lookupBinding(setting.source, 'binding', id);
      const binding = this.binding;
      if (binding) {
        if (setting.direction !== 'set') {
          if (binding.hasNonDefaultInitValue) {
            this.updateValue(this.resolveBindingValue(binding.getValue(), setting));
          }
          this.scope.add(
            binding.on('changed', (value, path) => this.handleValueBindChanged(value, path)),
          );
        }
        this.scope.add(
          binding.on('validchanged', (valid, entries) =>
            this.handleValidateChanged(valid, entries),
          ),
        );
      }
    }

    this.followState(options.visbinding, 'visbinding', (on) => this.updateVisibility(on));
    this.followState(options.enabledbinding, 'enabledbinding', (on) => this.updateEnabled(on));

    if (options.caption) {
      this.captionMap = options.caption;
      this.lookupCaption();
      this.followLocale();
    }

    options.create?.();

    this.attachSwipe('left', 'swipeleft');
    this.attachSwipe('right', 'swiperight');
  }

  /** Applies a boolean state now, whatever the binding's initial value, and on every change. */
  protected followState(
    setting: StateBindSetting | undefined,
    role: string,
    apply: (on: boolean) => void,
  ): void {
    if (!setting) return;
    const binding = lookupBinding(setting.source, role, this.id);
    if (!binding) return;
    const update = () => apply(this.resolveBoolValue(binding, setting));
    update();
    this.scope.add(binding.on('changed', update));
  }

  private attachSwipe(direction: 'left' | 'right', option: 'swipeleft' | 'swiperight'): void {
    if (!this.options[option]) return;
    const element = this.element();
    if (element) this.scope.add(onSwipe(element, direction, () => this.options[option]?.()));
  }

  element(): HTMLElement | null {
    const selector = this.getSelector();
    // The selector names the id last, so the document's first element of the id is the answer
    // when it matches. Asked directly, Chromium visits every element of an id that the entries
    // of a long list repeat, as it does for a template's controls on every refill.
    const first = document.getElementById(this.id);
    if (first === null || first.matches(selector)) return first;
    return document.querySelector<HTMLElement>(selector);
  }

  /** Inside the current page's element; anywhere while no page has been constructed. */
  getSelector(): string {
    const page = currentPageHolder._currPage;
    if (this.selectorMade === undefined || this.selectorMade.page !== page) {
      this.selectorMade = { page, selector: selectorInCurrentPage(this.id) };
    }
    return this.selectorMade.selector;
  }

  updateVisibility(visible: boolean): void {
    const element = this.element();
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      if (node === element || node.id === this.id + CONTAINER_SUFFIX) {
        setShown(node, visible);
      }
    }
  }

  updateEnabled(enabled: boolean): void {
    const element = this.element();
    if (element) (element as HTMLElement & { disabled: boolean }).disabled = !enabled;
  }

  resolveBoolValue(binding: Binding, setting: StateBindSetting, item?: Value): boolean {
    const state = binding.boolValue(setting.path, item);
    return setting.inverse ? !state : state;
  }

  /** What to show of a binding value (or a list item) for a binding setting. */
  resolveBindingValue(value: Value, setting: BindSetting): unknown {
    const type = Binding.get(setting.source)?.getType(setting.path) ?? '';
    const found = valueAtPath(value, setting.path);
    if (found === undefined || found === null) return '';
    if ((type === 'Number' || type === 'Date/Time') && hasIsNull(found)) {
      if (found.IsNull) return '';
      if (type === 'Date/Time' && setting.format) {
        return found.Value instanceof Date ? formatDate(found.Value, setting.format) : '';
      }
      return found.Value;
    }
    return found;
  }

  /** Sets the element's form value. */
  updateValue(value: unknown): void {
    const element = this.element();
    if (element && 'value' in element) {
      (element as HTMLInputElement).value = displayText(value);
    }
  }

  /**
   * Writes user input into the binding. The guard keeps this control from showing its own
   * write back; a failing write clears it and goes on to the caller.
   */
  updateBindingSource(value: Value): void {
    if (!this.binding || !this.bindSetting || this.bindSetting.direction === 'get') return;
    this._updatingBindSource = true;
    try {
      this.binding.setValue(value, this.bindSetting.path);
    } finally {
      this._updatingBindSource = false;
    }
  }

  /**
   * Shows the captions again on every locale change. A control showing captions of its own
   * besides `caption` asks for it whether or not the base already did.
   */
  protected followLocale(): void {
    this.localeFollower ??= this.scope.add(
      Localization.on('localechanged', () => this.lookupCaption()),
    );
  }

  lookupCaption(): void {
    this.setCaption(Localization.resolve(this.captionMap) ?? '');
  }

  /** The first label for this control's id, anywhere in the document. */
  private captionLabel(): HTMLLabelElement | null {
    return document.querySelector<HTMLLabelElement>(labelForSelector(this.id));
  }

  setCaption(text: string): void {
    const label = this.captionLabel();
    if (label) label.textContent = text;
  }

  getCaption(): string | undefined {
    return this.captionLabel()?.textContent ?? undefined;
  }

  /** Only a whole-value write or one to exactly this control's path is shown. */
  handleValueBindChanged(value: Value, path: string | undefined): void {
    if (this._updatingBindSource || !this.bindSetting) return;
    if (!path || path === (this.bindSetting.path ?? '')) {
      this.updateValue(this.resolveBindingValue(value, this.bindSetting));
    }
  }

  handleValidateChanged(valid: boolean, entries: InvalidFieldEntry[]): void {
    const labelId = ERROR_LABEL_PREFIX + this.id;
    const existing = document.getElementById(labelId);
    const path = this.bindSetting?.path;
    const entry = valid ? undefined : path ? entries.find((e) => e.member === path) : entries[0];
    if (!entry) {
      existing?.remove();
      return;
    }
    if (existing) {
      setSafeMarkup(existing, entry.msg ?? '');
      return;
    }
    const parent = this.element()?.parentElement;
    if (!parent) return;
    const label = document.createElement('label');
    label.setAttribute('for', this.id);
    label.id = labelId;
    label.className = 'error';
    setSafeMarkup(label, entry.msg ?? '');
    parent.after(label);
  }
}
