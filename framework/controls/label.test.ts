/*
 * Checks how Label turns a value into what its element shows. Values arrive through a Binding or
 * setCaption and end up as sanitised markup, while the _formatValue cases call the formatting step
 * directly. The device language is mocked where number forms depend on it, and is restored with
 * the bindings and document after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { clear } from './control-registry';
import { Label } from './label';

function label(): HTMLElement {
  document.body.innerHTML = '<p id="bgt1">markup text</p>';
  return document.getElementById('bgt1')!;
}

function withDeviceLanguage(language: string): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

afterEach(() => {
  clear();
  bindMap.clear();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('content', () => {
  it('shows the value as markup, so line breaks break lines', () => {
    const element = label();
    new Binding('strInfo', 'String', { initval: 'Gate A<br>Gate B' });
    new Label('bgt1', { binding: { source: 'strInfo' } });
    expect(element.innerHTML).toBe('Gate A<br>Gate B');
  });

  // The values follow each other in one element, so each must replace the last. The lone > is text
  // and is read back from innerHTML as &gt;, while the reference &amp; is shown as a plain
  // ampersand.
  it('shows plain text as it is and character references as what they stand for', () => {
    const element = label();
    const info = new Binding('strInfo', 'String');
    new Label('bgt1', { binding: { source: 'strInfo' } });
    info.setValue('a &amp; b');
    expect(element.textContent).toBe('a & b');
    info.setValue('2 > 1');
    expect(element.innerHTML).toBe('2 &gt; 1');
    info.setValue('Gate <b>A</b>');
    expect(element.innerHTML).toBe('Gate <b>A</b>');
    info.setValue('Gate B');
    expect(element.innerHTML).toBe('Gate B');
  });

  it('never lets a value run script', () => {
    const element = label();
    const info = new Binding('strInfo', 'String');
    const control = new Label('bgt1', { binding: { source: 'strInfo' } });
    info.setValue('<img src="x" onerror="alert(1)"><script>alert(2)</script>Site');
    // Captions take the same path as values, so the onclick is dropped here too, and getCaption
    // returns the markup that remains.
    control.setCaption('<b onclick="alert(3)">Bold</b>');
    expect(element.innerHTML).toBe('<b>Bold</b>');
    expect(control.getCaption()).toBe('<b>Bold</b>');
    info.setValue('<a href="javascript:alert(4)">x</a>');
    expect(element.querySelector('a')?.hasAttribute('href')).toBe(false);
  });
});

describe('_formatValue', () => {
  // A text counts by the number it begins with: '12.34567 km' parses to 12.34567 and is shown with
  // three decimals as 12.346. 'about 5' begins with no number and NaN is not finite, so both show
  // nothing.
  it.each([
    ['en-US', 1234.5, '1,234.5'],
    ['en-US', '1234.5', '1,234.5'],
    ['en-US', '12.34567 km', '12.346'],
    ['de-DE', 1234.5, '1.234,5'],
    ['de-DE', '0.25', '0,25'],
    ['en-US', '', ''],
    ['en-US', 'about 5', ''],
    ['en-US', Number.NaN, ''],
  ])('"Number" in %s shows %j as %j', (language, value, shown) => {
    withDeviceLanguage(language);
    label();
    expect(new Label('bgt1', { format: 'Number' })._formatValue(value)).toBe(shown);
  });

  // Without a format the value passes through unchanged. With a date pattern only a Date is
  // formatted, and any other value gives an empty text. Months count from 0 in the Date
  // constructor, so 2 is March.
  it.each([
    [undefined, 'plain', 'plain'],
    ['dd.MM.yyyy HH:mm', new Date(2024, 2, 5, 7, 5), '05.03.2024 07:05'],
    ['dd.MM.yyyy', 'not a date', ''],
  ])('with format %j shows %j as %j', (format, value, shown) => {
    label();
    expect(new Label('bgt1', { format })._formatValue(value)).toBe(shown);
  });

  it('shows a bound number in the device form, and nothing for an empty one', () => {
    withDeviceLanguage('en-US');
    const element = label();
    const total = new Binding('nTotal', 'Number', { initval: 1234.5 });
    new Label('bgt1', { binding: { source: 'nTotal' }, format: 'Number' });
    expect(element.textContent).toBe('1,234.5');
    total.setValue('');
    expect(element.textContent).toBe('');
  });
});
