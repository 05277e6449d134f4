/*
 * Drives a panel through opening and closing in a DOM document, checking its visibility, its
 * screen element and the focus. Tests start from panelElement, which replaces the whole body, so
 * no markup carries over between them, while the stylesheet put into the head once stays for all.
 * Visibility is partly read from computed styles, so a closed panel counts as hidden only because
 * that sheet applies.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { isPanelVisible, openPanel } from './panel';

function panelElement(): HTMLElement {
  document.body.innerHTML = `<div data-role="page"><p id="pageText">page</p>
    <div data-role="panel" id="menu"><a href="#" id="item">Item</a>
      <a href="#" data-rel="close" id="closer">Close</a>
      <div data-role="popup"><a href="#" data-rel="close" id="popupCloser">x</a></div>
    </div></div>`;
  return document.getElementById('menu')!;
}

/**
 * Dispatching is synchronous, so the returned event already tells through defaultPrevented whether
 * a handler cancelled it. It must bubble to reach the listener on the panel, and be cancelable for
 * preventDefault to have an effect.
 */
function tap(id: string): MouseEvent {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.getElementById(id)!.dispatchEvent(click);
  return click;
}

function screens(): number {
  return document.querySelectorAll('.panel-screen').length;
}

describe('panel', () => {
  beforeAll(() => {
    // The toolkit's own rules, which hide a closed panel.
    const toolkit = document.createElement('style');
    const folder = dirname(fileURLToPath(import.meta.url));
    toolkit.textContent = readFileSync(join(folder, 'toolkit.css'), 'utf8');
    document.head.append(toolkit);
  });

  it('opens over the page and closes on a tap beside it', () => {
    const panel = panelElement();
    expect(isPanelVisible(panel)).toBe(false);

    openPanel(panel);
    // The second call must return early; otherwise a second screen would stand in the document and
    // the count would be 2.
    openPanel(panel);
    expect(isPanelVisible(panel)).toBe(true);
    expect(screens()).toBe(1);
    tap('item');
    expect(isPanelVisible(panel)).toBe(true);

    // Opening puts the screen right before the panel, so the previous sibling is now the screen
    // and no longer the paragraph.
    (panel.previousElementSibling as HTMLElement).click();
    expect(panel.classList.contains('is-open')).toBe(false);
    expect(screens()).toBe(0);
  });

  it('closes on its own close element, not on that of a popup inside it', () => {
    const panel = panelElement();
    openPanel(panel);

    // The nearest popup or panel around this link is the popup, so the panel's handler returns
    // before it prevents the default.
    expect(tap('popupCloser').defaultPrevented).toBe(false);
    expect(isPanelVisible(panel)).toBe(true);
    expect(tap('closer').defaultPrevented).toBe(true);
    expect(isPanelVisible(panel)).toBe(false);
    expect(screens()).toBe(0);
  });

  it.each<[string, (panel: HTMLElement) => void]>([
    [
      'the Escape key',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
    [
      'a swipe to the left across it',
      (panel) => {
        const at = (type: string, x: number) =>
          new PointerEvent(type, {
            isPrimary: true,
            pointerType: 'mouse',
            clientX: x,
            clientY: 50,
          });
        // From x 200 to x 100 at one height: 100 pixels to the left, nothing up or down.
        panel.dispatchEvent(at('pointerdown', 200));
        panel.dispatchEvent(at('pointerup', 100));
      },
    ],
  ])('closes on %s and gives the focus back', (_way, close) => {
    const panel = panelElement();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();

    openPanel(panel);
    expect(document.activeElement).toBe(panel);
    // While it covers the page the focus stays inside it.
    opener.focus();
    expect(document.activeElement).toBe(panel);

    close(panel);
    expect(isPanelVisible(panel)).toBe(false);
    expect(screens()).toBe(0);
    expect(document.activeElement).toBe(opener);
    // Closing has ended the document listeners, so neither this key nor the focus that follows may
    // pull the focus back into the panel.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    opener.focus();
    expect(document.activeElement).toBe(opener);
  });

  it('counts a panel laid out on the screen by a rule of its own as visible', () => {
    const panel = panelElement();
    const wide = document.createElement('style');
    wide.textContent = "[data-role='panel'] { visibility: visible; transform: none; }";
    document.head.append(wide);
    // The panel never gets the open class here, so its box counts: right 300 is above 0 and left 0
    // is inside the window.
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 700));

    expect(isPanelVisible(panel)).toBe(true);
    wide.remove();
    // The mocked box is still in place, so this answer comes from the toolkit's styles alone.
    expect(isPanelVisible(panel)).toBe(false);
  });
});
