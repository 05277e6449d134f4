// The base sheet before the widget's own, which builds on it.
import './toolkit.css';
import './panel.css';
import { onSwipe } from './swipe';

const OPEN_CLASS = 'is-open';
const SCREEN_CLASS = 'panel-screen';

/** What an open panel holds until it closes. */
interface OpenState {
  screen: HTMLElement;
  /** The element that had the focus before, which gets it back. */
  focusBefore: Element | null;
  /** Ends every listener the opening added. */
  listening: AbortController;
}

const openPanels = new WeakMap<HTMLElement, OpenState>();

function onPanelClick(event: MouseEvent): void {
  const panel = event.currentTarget as HTMLElement;
  const target = event.target;
  if (!(target instanceof Element)) return;
  const closer = target.closest('[data-rel="close"]');
  // A close button of a popup inside the panel is that popup's own.
  if (closer?.closest('[data-role="popup"], .popup, [data-role="panel"]') !== panel) return;
  // A close link only closes: following its "#" would add a history entry.
  event.preventDefault();
  closePanel(panel);
}

/**
 * Opens the panel as a sheet at the left over the page. A tap beside it, a swipe to the left,
 * the Escape key or one of its own close elements closes it. While it is open the focus stays
 * inside it; on closing it goes back to where it was.
 */
export function openPanel(panel: HTMLElement): void {
  if (openPanels.has(panel)) return;
  const screen = document.createElement('div');
  screen.className = SCREEN_CLASS;
  // The screen sits right before the panel, so that both go together with their page.
  panel.before(screen);
  panel.classList.add(OPEN_CLASS);

  const listening = new AbortController();
  const options = { signal: listening.signal };
  const close = () => closePanel(panel);
  screen.addEventListener('click', close, options);
  panel.addEventListener('click', onPanelClick, options);
  // A panel whose page was left while it was open lets go of the document at the next event.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' || !panel.isConnected) close();
    },
    options,
  );
  document.addEventListener(
    'focusin',
    (event) => {
      if (!panel.isConnected) close();
      else if (event.target instanceof Node && !panel.contains(event.target)) {
        // A window widened meanwhile lays the panel out beside the page, which is then in use.
        if (getComputedStyle(screen).display === 'none') close();
        else focusPanel(panel);
      }
    },
    options,
  );
  for (const area of [panel, screen]) {
    const swipe = onSwipe(area, 'left', close);
    listening.signal.addEventListener('abort', () => swipe.end());
  }
  openPanels.set(panel, { screen, focusBefore: document.activeElement, listening });
  focusPanel(panel);
}

/** The panel itself takes the focus, so that the next Tab reaches its first entry. */
function focusPanel(panel: HTMLElement): void {
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  panel.focus({ preventScroll: true });
}

export function closePanel(panel: HTMLElement): void {
  panel.classList.remove(OPEN_CLASS);
  const state = openPanels.get(panel);
  if (!state) return;
  openPanels.delete(panel);
  state.listening.abort();
  state.screen.remove();
  // The focus goes back unless it was moved on to something else; a tap beside the panel
  // drops it to the body on its way.
  const active = document.activeElement;
  const insideOrLost = !active || active === document.body || panel.contains(active);
  if (!insideOrLost) return;
  const focusBefore = state.focusBefore;
  if (focusBefore instanceof HTMLElement && focusBefore.isConnected) {
    focusBefore.focus({ preventScroll: true });
  } else if (active instanceof HTMLElement) {
    active.blur();
  }
}

/** Whether the panel shows: opened, or laid out on the screen by a rule of its own. */
export function isPanelVisible(panel: HTMLElement): boolean {
  if (panel.classList.contains(OPEN_CLASS)) return true;
  const style = getComputedStyle(panel);
  if (style.display === 'none' || style.visibility === 'hidden') return false;
  // One still sliding away after it closed is moved, and visible only until the slide ends.
  if (style.transform !== '' && style.transform !== 'none') return false;
  // A closed panel waits beside the screen; a page that is not shown has no box at all.
  const box = panel.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth;
}
