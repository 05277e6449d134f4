const OPEN_CLASS = 'is-open';
const SCREEN_CLASS = 'panel-screen';

const screens = new WeakMap<HTMLElement, HTMLElement>();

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

/** Opens the panel as a sheet at the left over the page; a tap beside it closes it. */
export function openPanel(panel: HTMLElement): void {
  if (panel.classList.contains(OPEN_CLASS)) return;
  const screen = document.createElement('div');
  screen.className = SCREEN_CLASS;
  screen.addEventListener('click', () => closePanel(panel));
  // The screen sits right before the panel, so that both go together with their page.
  panel.before(screen);
  screens.set(panel, screen);
  panel.classList.add(OPEN_CLASS);
  panel.addEventListener('click', onPanelClick);
}

export function closePanel(panel: HTMLElement): void {
  panel.classList.remove(OPEN_CLASS);
  panel.removeEventListener('click', onPanelClick);
  screens.get(panel)?.remove();
  screens.delete(panel);
}

/** Whether the panel shows: opened, or laid out on the screen by a rule of its own. */
export function isPanelVisible(panel: HTMLElement): boolean {
  if (panel.classList.contains(OPEN_CLASS)) return true;
  const style = getComputedStyle(panel);
  if (style.display === 'none' || style.visibility === 'hidden') return false;
  // A closed panel waits beside the screen; a page that is not shown has no box at all.
  const box = panel.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth;
}
