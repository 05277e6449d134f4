/*
 * Runs the flip switch on a real check box in the document and compares the checked state, the
 * role and the text in the element after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFlipSwitchTexts, setFlipSwitchValue, type FlipSwitchValue } from './flip-switch';

function freshSwitch(checked: boolean): HTMLInputElement {
  document.body.innerHTML = `<input type="checkbox" data-role="flipswitch"${checked ? ' checked' : ''}>`;
  return document.querySelector('input')!;
}

function shownText(input: HTMLInputElement): string | null | undefined {
  return input.nextElementSibling?.textContent;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a flip switch set in code', () => {
  // In the last row the checked state does not change, yet the text must appear, because setting a
  // value also enhances the box.
  it.each<[checked: boolean, value: FlipSwitchValue, text: string]>([
    [false, 'on', 'On'],
    [true, 'off', 'Off'],
    [false, 'off', 'Off'],
  ])('from checked %s, set %s, shows "%s" beside it at once', (checked, value, text) => {
    const input = freshSwitch(checked);
    setFlipSwitchValue(input, value);
    expect(input.checked).toBe(value === 'on');
    expect(input.getAttribute('role')).toBe('switch');
    expect(shownText(input)).toBe(text);
  });

  it('shows its own texts, and follows a later tap', () => {
    const input = freshSwitch(false);
    setFlipSwitchTexts(input, 'Ja', 'Nein');
    setFlipSwitchValue(input, 'on');
    expect(shownText(input)).toBe('Ja');
    // A click toggles the box and fires change, the event that setting checked in code does not
    // fire.
    input.click();
    expect(shownText(input)).toBe('Nein');
  });
});
