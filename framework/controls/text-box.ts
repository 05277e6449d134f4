import { formatDate } from '../platform/date-format';
import { disableTextField, enableTextField, refreshTextField } from '../platform/text-field';
import { Localization, type LocalizedTextMap } from '../runtime/localization';
import { Control, writesBinding, type ControlOptions } from './control';
import { displayText } from './display-text';
import { listenUntilEnd } from './element-listener';

export interface TextBoxOptions extends ControlOptions {
  change?: () => void;
  endedit?: () => void;
  placeholder?: LocalizedTextMap;
  scaleImgFactor?: number;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** A binding that can scale the picture it holds, as the binary binding does. */
interface ScalingBinding {
  scaleImage(factor: number): void;
}

function offersScaling(binding: object): binding is ScalingBinding {
  return typeof (binding as Partial<ScalingBinding>).scaleImage === 'function';
}

const TEXT_AREA = 'textarea';
const JPEG = 'image/jpeg';

/** The date pattern that each date kind of field reads and shows. */
const DATE_PATTERNS: Record<string, string> = {
  date: 'yyyy-MM-dd',
  'datetime-local': 'yyyy-MM-ddTHH:mm',
  time: 'HH:mm',
};

/** A text field of any kind, or a multi-line text area, writing what the user types. */
export class TextBox<O extends TextBoxOptions = TextBoxOptions> extends Control<O> {
  declare placeholderMap?: LocalizedTextMap;

  override init(id: string, options: O): void {
    this.type = 'textbox';
    super.init(id, options);
    const field = this.field();
    if (!field) return;
    const isFile = this.kind(field) === 'file';
    if (writesBinding(this.bindSetting)) {
      if (isFile) {
        this.writePickedFiles(field as HTMLInputElement);
      } else {
        const write = () => this.updateBindingSource(field.value);
        this.listen(field, 'input', write);
        this.listen(field, 'change', write);
      }
    }
    // After the writer, so that the handler finds the new value in the binding.
    if (options.change) {
      this.listen(field, isFile ? 'change' : 'input', () => this.options.change?.());
    }
    if (options.endedit) this.listen(field, 'blur', () => this.options.endedit?.());
    if (options.placeholder) {
      this.placeholderMap = options.placeholder;
      this.lookupPlaceholder();
      this.scope.add(Localization.on('localechanged', () => this.lookupPlaceholder()));
    }
  }

  lookupPlaceholder(): void {
    const field = this.field();
    if (field) field.placeholder = Localization.resolve(this.placeholderMap) ?? '';
  }

  override updateValue(value: unknown): void {
    const field = this.field();
    // Picked files and byte lists are a binary binding's values, not text; and a file
    // field's own text cannot be set.
    if (!field || value instanceof Blob || Array.isArray(value)) return;
    const kind = this.kind(field);
    if (kind === 'file') return;
    field.value = this.fieldText(kind, value);
    if (kind === TEXT_AREA) refreshTextField(field);
  }

  override updateEnabled(enabled: boolean): void {
    const field = this.field();
    if (!field) return;
    if (enabled) enableTextField(field);
    else disableTextField(field);
  }

  private fieldText(kind: string | undefined, value: unknown): string {
    const datePattern = kind !== undefined && Object.hasOwn(DATE_PATTERNS, kind);
    if (datePattern && value instanceof Date) return formatDate(value, DATE_PATTERNS[kind]);
    if (kind === 'text' && typeof value === 'number') return Localization.formatNumber(value);
    return displayText(value);
  }

  /** The first picked file goes into a "Binary" binding or member; a JPEG may be scaled. */
  private writePickedFiles(field: HTMLInputElement): void {
    const binding = this.binding;
    const path = this.bindSetting?.path;
    if (!binding || binding.getType(path) !== 'Binary') return;
    this.listen(field, 'change', () => {
      const file = field.files?.[0];
      if (!file) return;
      this.updateBindingSource(file);
      const factor = this.options.scaleImgFactor;
      // A member of a record binding is uploaded as picked; only a whole binding scales.
      if (file.type === JPEG && typeof factor === 'number' && !path && offersScaling(binding)) {
        binding.scaleImage(factor);
      }
    });
  }

  /** The field's kind attribute, or "textarea" for a text area. */
  private kind(field: FieldElement): string | undefined {
    if (field instanceof HTMLTextAreaElement) return TEXT_AREA;
    return field.getAttribute('type')?.toLowerCase();
  }

  private field(): FieldElement | null {
    const element = this.element();
    return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
      ? element
      : null;
  }

  private listen(field: FieldElement, event: string, listener: () => void): void {
    listenUntilEnd(this.scope, field, event, listener);
  }
}
