/*
 * Checks that showMenu opens a panel only if it is not visible yet and tolerates an unknown id.
 * Each test starts from fresh markup with one closed menu; the outcome shows in the "is-open"
 * class and the ".panel-screen" element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { showMenu } from './menu-opener';

function menu(): HTMLElement {
  return document.getElementById('menuMain')!;
}

beforeEach(() => {
  document.body.innerHTML =
    '<div data-role="page" id="OrvaApp"><div data-role="panel" id="menuMain"></div></div>';
});

describe('showMenu', () => {
  it('opens the menu panel once, however often it is asked', () => {
    showMenu('menuMain');
    showMenu('menuMain');
    expect(menu().classList.contains('is-open')).toBe(true);
    expect(document.querySelectorAll('.panel-screen')).toHaveLength(1);
  });

  it('leaves a menu fixed on a wide screen as it is', () => {
    menu().style.position = 'fixed';
    // Gives the panel a box of its own, so the test does not depend on layout.
    menu().getBoundingClientRect = () => new DOMRect(0, 0, 240, 600);
    showMenu('menuMain');
    expect(menu().classList.contains('is-open')).toBe(false);
    expect(document.querySelector('.panel-screen')).toBeNull();
  });

  it('does nothing for an id that names no element', () => {
    expect(() => showMenu('menuNone')).not.toThrow();
  });
});
