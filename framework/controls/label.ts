import { formatDate } from '../platform/date-format';
import { formatDeviceNumber } from '../platform/device-number-form';
import { setMarkupContent } from '../platform/markup-content';
import { Control, type ControlOptions } from './control';
import { displayText } from './display-text';

export interface LabelOptions extends ControlOptions {
  /** "Number", or a date pattern. */
  format?: string;
}

const NUMBER_FORMAT = 'Number';

/** The device number form of a number or of the decimal number a text begins with. */
function deviceNumberText(value: unknown): unknown {
  if (value === '') return '';
  const number = typeof value === 'string' ? parseFloat(value) : value;
  if (typeof number !== 'number') return value;
  // A text that does not begin with a number has no number to show.
  return Number.isFinite(number) ? formatDeviceNumber(number) : '';
}

/** A text label whose content is markup, sanitised before it is shown. */
export class Label<O extends LabelOptions = LabelOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'label';
    super.init(id, options);
  }

  override updateValue(value: unknown): void {
    this.setContent(displayText(this._formatValue(value)));
  }

  /** The text to show for a value, as list and table templates also use it. */
  _formatValue(value: unknown): unknown {
    const format = this.options.format;
    if (!format) return value;
    if (format === NUMBER_FORMAT) return deviceNumberText(value);
    return value instanceof Date ? formatDate(value, format) : '';
  }

  override setCaption(text: string): void {
    this.setContent(text);
  }

  override getCaption(): string | undefined {
    return this.element()?.innerHTML;
  }

  private setContent(markup: string): void {
    const element = this.element();
    if (element) setMarkupContent(element, markup);
  }
}
