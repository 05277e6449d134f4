// The base sheet before the widget's own, which builds on it.
import './toolkit.css';
import './collapsible.css';
/** Raised on a collapsible section each time it opens. */
export const EXPAND_EVENT = 'collapsibleexpand';

const TOGGLE_CLASS = 'tk-collapsible-toggle';
const EXPANDED_CLASS = 'is-expanded';
const COLLAPSED_CLASS = 'is-collapsed';

let sections = 0;

function heading(section: HTMLElement): HTMLElement | null {
  return section.querySelector<HTMLElement>('h4');
}

/**
 * Makes the section's first level-four heading its toggle: a real button, so that it is
 * reached and worked by keyboard too. The section starts closed when its markup says so.
 * Later calls give the same button; a section without a heading has none.
 */
export function collapsibleToggle(section: HTMLElement): HTMLButtonElement | null {
  const title = heading(section);
  if (!title) return null;
  const existing = title.querySelector<HTMLButtonElement>(`button.${TOGGLE_CLASS}`);
  if (existing) return existing;
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = TOGGLE_CLASS;
  toggle.append(...title.childNodes);
  title.append(toggle);
  if (!section.id) section.id = `tk-collapsible-${++sections}`;
  toggle.setAttribute('aria-controls', section.id);
  // The whole heading is the tap target; a tap on the button reaches it as well.
  title.addEventListener('click', () => setExpanded(section, !isExpanded(section)));
  showState(section, toggle, section.dataset.collapsed !== 'true');
  return toggle;
}

function showState(section: HTMLElement, toggle: HTMLButtonElement, expanded: boolean): void {
  section.classList.toggle(EXPANDED_CLASS, expanded);
  section.classList.toggle(COLLAPSED_CLASS, !expanded);
  toggle.setAttribute('aria-expanded', String(expanded));
}

export function isExpanded(section: HTMLElement): boolean {
  return section.classList.contains(EXPANDED_CLASS);
}

/** Opens or closes the section; opening a closed one raises the expand event. */
export function setExpanded(section: HTMLElement, expanded: boolean): void {
  const toggle = collapsibleToggle(section);
  if (!toggle || isExpanded(section) === expanded) return;
  showState(section, toggle, expanded);
  if (expanded) section.dispatchEvent(new Event(EXPAND_EVENT));
}
