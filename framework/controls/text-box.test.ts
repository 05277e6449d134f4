/*
 * Drives text boxes as a user would, by setting an element's value or files and dispatching
 * events, then looks at the binding, and in the other direction sets a binding and looks at the
 * element. Each test puts a single field with the id df1 into the document before creating the
 * control, because the control attaches its listeners to that element while it is constructed. The
 * locale is German by default, which makes number formatting visible. Registries, locale and
 * document are shared state and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { dateValue, numberValue } from '../data/value';
import { Localization } from '../runtime/localization';
import { clear } from './control-registry';
import { TextBox } from './text-box';

/** Stands in for the binary binding: a "Binary" binding that can scale its picture. */
class ScalingBinding extends Binding {
  /**
   * Only a type declaration; the array itself is created in the constructor once the base class
   * has run.
   */
  declare scaled: number[];

  constructor(name: string) {
    super(name, 'Binary');
    this.scaled = [];
  }

  /**
   * Having this method is what marks a binding as able to scale. It records the factor instead of
   * touching a picture, so a test can see both whether and how it was called.
   */
  scaleImage(factor: number): void {
    this.scaled.push(factor);
  }
}

/**
 * The markup must carry the id df1. The cast also covers text areas, for which the tests use only
 * members that both kinds of element have.
 */
function field(markup: string): HTMLInputElement {
  document.body.innerHTML = `<div class="field" id="df1_container">${markup}</div>`;
  return document.getElementById('df1') as HTMLInputElement;
}

/**
 * Setting the value from script fires no event, so the input event is sent by hand. No change
 * event follows, unlike when a user leaves the field.
 */
function type(element: HTMLInputElement, text: string): void {
  element.value = text;
  element.dispatchEvent(new Event('input'));
}

/**
 * A plain array stands in for the file list, which is enough because the control reads just the
 * first entry. The property is configurable so that it can be defined again on the same element.
 */
function pick(element: HTMLInputElement, files: File[]): void {
  Object.defineProperty(element, 'files', { value: files, configurable: true });
  element.dispatchEvent(new Event('change'));
}

/**
 * The control goes by the declared media type; the content is not a real picture.
 */
const jpeg = new File(['jpeg'], 'guard.jpg', { type: 'image/jpeg' });
const png = new File(['png'], 'guard.png', { type: 'image/png' });

// The locale has to be set before a control is created, since a bound value is formatted as soon
// as the control shows it.
beforeEach(() => {
  Localization.registerNumberFormatInfo({ 'de-de': { dSep: ',', gSep: '.' } });
  Localization.setLocale('de-de');
});

afterEach(() => {
  clear();
  bindMap.clear();
  Localization.locale = undefined;
  document.body.innerHTML = '';
});

describe('numbers in a locale that writes "," for the decimal point', () => {
  // Only an explicit type of text gets the locale's decimal comma. An input without the attribute
  // behaves as text in the browser, but the control reads the attribute itself, finds none and
  // shows 2.5, as it does for number fields and text areas.
  it.each([
    ['<input type="text" id="df1">', '2,5'],
    ['<input type="number" id="df1">', '2.5'],
    ['<input id="df1">', '2.5'],
    ['<textarea id="df1"></textarea>', '2.5'],
  ])('%s shows 2.5 as %s', (markup, shown) => {
    const element = field(markup);
    new Binding('nRate', 'Number', { initval: 2.5 });
    new TextBox('df1', { binding: { source: 'nRate' } });
    expect(element.value).toBe(shown);
  });

  it('stores 3,75 typed into a text field as 3.75 and leaves the typed text', () => {
    const element = field('<input type="text" id="df1">');
    const rate = new Binding('nRate', 'Number', { initval: 2.5 });
    new TextBox('df1', { binding: { source: 'nRate' } });
    type(element, '3,75');
    // The stored value is a number value with its null flag off, not the typed text; the comma was
    // read as the decimal point.
    expect(rate.getValue()).toEqual(numberValue(3.75, false));
    expect(element.value).toBe('3,75');
    // Shown back, 4,50 would become 4,5 under the user's fingers.
    type(element, '4,50');
    expect(rate.getValue()).toEqual(numberValue(4.5, false));
    expect(element.value).toBe('4,50');
  });
});

describe('date kinds', () => {
  // Months count from zero, so 2 is March. The one-digit month, day, hour and minute show that
  // each part is padded, as in 2024-03-05T07:05.
  const fifthOfMarch = new Date(2024, 2, 5, 7, 5);

  // The last two rows cover a value flagged as null and an invalid date; both must give an empty
  // field rather than some date text.
  it.each([
    ['date', dateValue(fifthOfMarch, false), '2024-03-05'],
    ['datetime-local', dateValue(fifthOfMarch, false), '2024-03-05T07:05'],
    ['time', dateValue(fifthOfMarch, false), '07:05'],
    ['date', dateValue(fifthOfMarch, true), ''],
    ['time', dateValue(new Date(Number.NaN), false), ''],
  ])('a %s field shows %j as %j', (kind, value, shown) => {
    // A date field starts out with a valid value, so an empty result there proves that the control
    // cleared it.
    const element = field(`<input type="${kind}" id="df1" value="2000-01-01">`);
    new Binding('dtWhen', 'Date/Time', { initval: value });
    new TextBox('df1', { binding: { source: 'dtWhen' } });
    expect(element.value).toBe(shown);
  });
});

describe('writing and showing text', () => {
  it.each(['<input type="text" id="df1">', '<textarea id="df1"></textarea>'])(
    '%s writes a committed change as well as each keystroke',
    (markup) => {
      const element = field(markup);
      const name = new Binding('strName', 'String');
      new TextBox('df1', { binding: { source: 'strName' } });
      element.value = 'Pasted';
      // Only change is sent, with no input event before it, so the text reaches the binding
      // through the second listener alone.
      element.dispatchEvent(new Event('change'));
      expect(name.getValue()).toBe('Pasted');
    },
  );

  it('lets a text area grow to the text it is given', () => {
    const element = field('<textarea id="df1"></textarea>');
    // A fixed content height makes the expected 90px independent of any real layout.
    Object.defineProperty(element, 'scrollHeight', { get: () => 90 });
    const note = new Binding('strNote', 'String');
    new TextBox('df1', { binding: { source: 'strNote' } });
    note.setValue('Gate A\nGate B\nGate C');
    expect(element.value).toBe('Gate A\nGate B\nGate C');
    expect(element.style.height).toBe('90px');
  });
});

describe('handlers', () => {
  it('runs change once the binding holds the typed text, and endedit, not change, on blur', () => {
    const element = field('<input type="text" id="df1">');
    const name = new Binding('strName', 'String');
    const seen: string[] = [];
    new TextBox('df1', {
      binding: { source: 'strName' },
      // The handler reads the binding at the moment it runs. If it were attached before the
      // writing listener, it would record an empty name instead of Ann.
      change: () => seen.push('change:' + String(name.getValue())),
      endedit: () => seen.push('endedit:' + String(name.getValue())),
    });
    type(element, 'Ann');
    element.dispatchEvent(new Event('blur'));
    expect(seen).toEqual(['change:Ann', 'endedit:Ann']);
  });

  it('writes nothing for direction "get", and nothing at all once its page has ended', () => {
    const element = field('<input type="text" id="df1">');
    const name = new Binding('strName', 'String');
    const change = vi.fn();
    // With direction get no writing listener is attached, but the change handler does not depend
    // on it and still runs on typing.
    new TextBox('df1', { binding: { source: 'strName', direction: 'get' }, change });
    type(element, 'Ann');
    expect(name.getValue()).toBe('');
    expect(change).toHaveBeenCalledTimes(1);
    // Clearing the registry ends the controls' scope and takes their listeners off, so the second
    // typing leaves the count at 1.
    clear();
    type(element, 'Bea');
    expect(change).toHaveBeenCalledTimes(1);
  });
});

describe('file fields', () => {
  function fileField(): HTMLInputElement {
    return field('<input type="file" id="df1">');
  }

  it.each([
    ['a JPEG with a factor', jpeg, 0.5, [0.5]],
    ['a PNG with a factor', png, 0.5, []],
    ['a JPEG without a factor', jpeg, undefined, []],
  ])('writes %s and scales only a JPEG given a factor', (_case, file, factor, scaled) => {
    const element = fileField();
    const picture = new ScalingBinding('binPhoto');
    // The check sits inside the handler because the order matters: the file must already be in the
    // binding when change runs.
    const change = vi.fn(() => expect(picture.getValue()).toBe(file));
    new TextBox('df1', { binding: { source: 'binPhoto' }, scaleImgFactor: factor, change });
    // Two files are offered to show that the first one is taken and the rest are ignored.
    pick(element, [file, png]);
    expect(picture.getValue()).toBe(file);
    expect(picture.scaled).toEqual(scaled);
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('writes a JPEG into a "Binary" member of a record unscaled', () => {
    const element = fileField();
    const record = new Binding('objReport', 'Functional Class', {
      members: [{ name: 'photo', type: 'Binary', opts: {} }],
    });
    const scaleImage = vi.fn();
    // The record is given the scaling method on purpose, so the path to a member is the only thing
    // left that prevents scaling.
    Object.assign(record, { scaleImage });
    new TextBox('df1', { binding: { source: 'objReport', path: 'photo' }, scaleImgFactor: 0.5 });
    pick(element, [jpeg]);
    expect(record.getValue('photo')).toBe(jpeg);
    expect(scaleImage).not.toHaveBeenCalled();
  });

  it('writes a JPEG unscaled into a "Binary" binding that cannot scale', () => {
    const element = fileField();
    const picture = new Binding('binPhoto', 'Binary');
    new TextBox('df1', { binding: { source: 'binPhoto' }, scaleImgFactor: 0.5 });
    pick(element, [jpeg]);
    expect(picture.getValue()).toBe(jpeg);
  });

  // The two rows stop at different points: with no file the listener runs and returns early, while
  // for a String binding no writing listener is attached at all.
  it.each([
    ['no file was picked', 'Binary', []],
    ['the binding is not "Binary"', 'String', [jpeg]],
  ])('writes nothing when %s, yet runs change', (_case, bindingType, files) => {
    const element = fileField();
    // Starting from null makes an untouched binding distinguishable from one that received an
    // empty text.
    const bound = new Binding('binPhoto', bindingType, { initval: null });
    const change = vi.fn();
    new TextBox('df1', { binding: { source: 'binPhoto' }, change });
    pick(element, files);
    expect(bound.getValue()).toBeNull();
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('never sets its own text from the binding, so a bound text cannot break it', () => {
    const element = fileField();
    const bound = new Binding('strPath', 'String');
    new TextBox('df1', { binding: { source: 'strPath' } });
    // Browsers throw when script gives a file input a non-empty value, so the control must return
    // before assigning it.
    expect(() => bound.setValue('C:\\guard.jpg')).not.toThrow();
    expect(element.value).toBe('');
  });
});

describe('values a text field does not show', () => {
  it.each([
    ['a picked file', jpeg],
    ['a byte list', [255, 216]],
  ])('keeps its text for %s', (_case, value) => {
    // The bound value is shown during construction, so the text would already be gone if files or
    // lists were turned into text.
    const element = field('<input type="text" id="df1" value="kept">');
    new Binding('binPhoto', 'Binary', { initval: value });
    new TextBox('df1', { binding: { source: 'binPhoto' } });
    expect(element.value).toBe('kept');
  });
});

describe('placeholder and enabled state', () => {
  it('follows the locale from construction on', () => {
    const element = field('<input type="text" id="df1">');
    new TextBox('df1', { placeholder: { 'en-us': 'Site Id', 'de-de': 'Objekt-Nr.' } });
    expect(element.placeholder).toBe('Objekt-Nr.');
    // The first text came from the locale set before the test; this change must reach the existing
    // control through its locale listener.
    Localization.setLocale('en-us');
    expect(element.placeholder).toBe('Site Id');
  });

  it('is disabled while its enabled binding is false', () => {
    const element = field('<input type="text" id="df1">');
    // The binding's state is true when its value equals true, so the initial false disables the
    // field during construction.
    const on = new Binding('bOn', 'Boolean', {
      initval: false,
      boolstate: { booltype: 'EqualsValue', compareval: true },
    });
    new TextBox('df1', { enabledbinding: { source: 'bOn' } });
    expect(element.disabled).toBe(true);
    on.setValue(true);
    expect(element.disabled).toBe(false);
  });
});
