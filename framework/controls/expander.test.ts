/*
 * Checks that opening a collapsible section redraws the charts inside it, and that the caption
 * lands on the section's toggle. Clicks on the heading drive the real toggle, and a mocked
 * `refresh` counts the redraws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Control } from './control';
import { clear } from './control-registry';
import { Expander } from './expander';

/**
 * Passes for a chart because the expander asks for a `refresh` function, not for a certain class.
 */
class FakeChart extends Control {
  refresh = vi.fn();
}

function heading(): HTMLElement {
  return document.querySelector('h4')!;
}

beforeEach(() => {
  // Three cases to skip: `grUnregistered` has no control, `bgtPlain` gets one without `refresh`,
  // and `grOutside` lies outside the section.
  document.body.innerHTML = `
    <div data-role="collapsible" data-collapsed="true" id="expStats">
      <h4>Statistics</h4>
      <div data-role="chart" id="grCalls"></div>
      <div data-role="chart" id="grUnregistered"></div>
      <div data-role="chart" id="bgtPlain"></div>
    </div>
    <div data-role="chart" id="grOutside"></div>`;
});

afterEach(() => clear());

describe('expanding', () => {
  it('redraws each registered chart inside on every opening, and skips other ids', () => {
    const calls = new FakeChart('grCalls');
    const outside = new FakeChart('grOutside');
    new Control('bgtPlain');
    new Expander('expStats');
    const section = document.getElementById('expStats')!;
    expect(section.classList.contains('is-collapsed')).toBe(true);

    heading().click();
    expect(section.classList.contains('is-expanded')).toBe(true);
    expect(calls.refresh).toHaveBeenCalledOnce();
    heading().click();
    // The second click closed the section, so the count stays at one.
    expect(calls.refresh).toHaveBeenCalledOnce();
    heading().querySelector('button')!.click();
    expect(calls.refresh).toHaveBeenCalledTimes(2);
    expect(outside.refresh).not.toHaveBeenCalled();
  });

  it('does nothing once its page has ended', () => {
    const calls = new FakeChart('grCalls');
    new Expander('expStats');
    // Ends the control's scope, which takes its expand listener off the section.
    clear();
    heading().click();
    expect(calls.refresh).not.toHaveBeenCalled();
  });
});

describe('caption', () => {
  it('is the text of the toggle in the heading', () => {
    // The caption is set while the base `init` runs, before the expander itself asks for the
    // toggle.
    const expander = new Expander('expStats', { caption: { 'en-us': 'Calls per hour' } });
    const toggle = heading().querySelector('button')!;
    expect(toggle.textContent).toBe('Calls per hour');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(expander.getCaption()).toBe('Calls per hour');
  });
});
