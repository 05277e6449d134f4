// The base sheet before the widget's own, which builds on it.
import './toolkit.css';
import './list-widget.css';
import { DISABLED_CLASS, markDisabled } from './disabled-state';

/** Whether an item stays hidden for the search text. */
export type FilterTest = (searchText: string, item: HTMLElement) => boolean;
/** The divider text of an item; items in a row that share it get one divider before them. */
export type DividerText = (item: HTMLElement) => string;

interface ListState {
  filterTest: FilterTest;
  dividerText?: DividerText;
  searchField?: HTMLInputElement;
}

const DIVIDER_ROLE = 'list-divider';
const FILTERED_CLASS = 'is-filtered-out';
const SEARCH_CLASS = 'list-filter';

const states = new WeakMap<HTMLElement, ListState>();

/** Without a test of the page's own, an item shows when its text holds the search text. */
const textFilter: FilterTest = (searchText, item) =>
  !(item.textContent ?? '').toLowerCase().includes(searchText.toLowerCase());

function isDivider(element: Element): boolean {
  return element.getAttribute('data-role') === DIVIDER_ROLE;
}

function items(list: HTMLElement): HTMLElement[] {
  return Array.from(list.children as HTMLCollectionOf<HTMLElement>).filter((li) => !isDivider(li));
}

/**
 * The list's widget state; a list marked with the "filter" data attribute gets its search field
 * right before it the first time, hidden when the list is.
 */
function state(list: HTMLElement): ListState {
  let found = states.get(list);
  if (!found) {
    found = { filterTest: textFilter };
    states.set(list, found);
    if (list.dataset.filter === 'true') found.searchField = addSearchField(list);
  }
  return found;
}

function addSearchField(list: HTMLElement): HTMLInputElement {
  const wrapper = document.createElement('div');
  wrapper.className = SEARCH_CLASS;
  if (list.style.display === 'none') wrapper.style.display = 'none';
  const field = document.createElement('input');
  field.type = 'search';
  field.placeholder = list.dataset.filterPlaceholder ?? 'Filter items…';
  field.setAttribute('aria-label', field.placeholder);
  if (list.id) field.setAttribute('aria-controls', list.id);
  field.addEventListener('input', () => applyFilter(list));
  wrapper.append(field);
  list.before(wrapper);
  return field;
}

/** The search field of a list marked for one: the element right before the list. */
export function listSearchField(list: HTMLElement): HTMLElement | undefined {
  return state(list).searchField?.parentElement ?? undefined;
}

export function setFilterTest(list: HTMLElement, test: FilterTest): void {
  state(list).filterTest = test;
}

/** From now on each refresh puts dividers with this text before each run of items. */
export function setDividerText(list: HTMLElement, text: DividerText): void {
  state(list).dividerText = text;
}

/** A disabled list is dimmed and takes no taps. */
export function setListDisabled(list: HTMLElement, disabled: boolean): void {
  state(list);
  markDisabled(list, disabled);
}

export function isListDisabled(list: HTMLElement): boolean {
  return list.classList.contains(DISABLED_CLASS);
}

function addDividers(list: HTMLElement, dividerText: DividerText): void {
  let previous: string | undefined;
  for (const item of items(list)) {
    const text = dividerText(item);
    if (text !== previous && text !== '') {
      const divider = document.createElement('li');
      divider.setAttribute('data-role', DIVIDER_ROLE);
      divider.textContent = text;
      item.before(divider);
    }
    previous = text;
  }
}

/** Hides the items the search text leaves out, and each divider left with no item shown. */
function applyFilter(list: HTMLElement): void {
  const { filterTest, searchField } = state(list);
  // Without a search field nothing is ever left out: fresh copies and dividers need no pass.
  if (!searchField) return;
  const searchText = searchField.value;
  let divider: HTMLElement | undefined;
  let dividerShown = false;
  const closeRun = () => divider?.classList.toggle(FILTERED_CLASS, !dividerShown);
  for (const element of list.children as HTMLCollectionOf<HTMLElement>) {
    if (isDivider(element)) {
      closeRun();
      divider = element;
      dividerShown = false;
      continue;
    }
    const hidden = searchText !== '' && filterTest(searchText, element);
    element.classList.toggle(FILTERED_CLASS, hidden);
    dividerShown ||= !hidden;
  }
  closeRun();
}

/** Brings the widget up to date with the list's items: dividers anew, then the filter. */
export function refreshList(list: HTMLElement): void {
  const { dividerText } = state(list);
  if (dividerText) {
    for (const divider of Array.from(list.children).filter(isDivider)) divider.remove();
    addDividers(list, dividerText);
  }
  applyFilter(list);
}
