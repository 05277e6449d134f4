import { mapServiceAddress } from '../platform/map-service';
import { Control, type ControlOptions } from './control';
import { displayText } from './display-text';

export interface LinkOptions extends ControlOptions {
  /** "Email", "Phone", "Sms", "Script" or "Map"; any other keeps the value as the target. */
  linktype?: string;
}

const SCRIPT_SCHEME = 'javascript:';

const SCHEME_PREFIXES: Record<string, string> = {
  Email: 'mailto:',
  Phone: 'tel:',
  Sms: 'sms:',
  Script: SCRIPT_SCHEME,
};

/** Whether following the address would run script, read as the browser reads an href. */
function isScriptAddress(address: string): boolean {
  try {
    return new URL(address, document.baseURI).protocol === SCRIPT_SCHEME;
  } catch {
    return false;
  }
}

/** A link whose target is made from its value by its link type. */
export class Link<O extends LinkOptions = LinkOptions> extends Control<O> {
  declare linkType?: string;
  /** Set once a value was shown, so that construction takes the markup's target at most once. */
  declare private hasShownValue: boolean;

  override init(id: string, options: O): void {
    this.type = 'link';
    // Before the base steps, so that a value shown there is converted like every later one.
    this.linkType = options.linktype;
    this.hasShownValue = false;
    super.init(id, options);
    if (this.hasShownValue || this.linkType !== 'Map') return;
    const markupTarget = this.element()?.getAttribute('href');
    if (markupTarget !== null && markupTarget !== undefined) this.updateValue(markupTarget);
  }

  override updateValue(value: unknown): void {
    this.hasShownValue = true;
    const element = this.element();
    if (!element) return;
    const text = displayText(value);
    // A text from the markup, or the first value that was not empty, stays.
    if (element.textContent === '') element.textContent = text;
    const target = this._convertToHref(text);
    if (target === undefined) element.removeAttribute('href');
    else element.setAttribute('href', target);
  }

  /**
   * The link target for a value, as list and table templates also use it; nothing when a
   * value would make a link of another type run script.
   */
  _convertToHref(value: unknown): string | undefined {
    const text = displayText(value);
    const type = this.linkType;
    if (type === 'Map') return `${mapServiceAddress()}?q=${text}`;
    if (type !== undefined && Object.hasOwn(SCHEME_PREFIXES, type)) {
      return SCHEME_PREFIXES[type] + text;
    }
    // Only a script link runs its value; a value from the service must not make others do so.
    return isScriptAddress(text) ? undefined : text;
  }

  override setCaption(text: string): void {
    const element = this.element();
    if (element) element.textContent = text;
  }

  override getCaption(): string | undefined {
    return this.element()?.textContent ?? undefined;
  }
}
