import { currentPageHolder } from './registered-controls';
import { idSelector } from './selectors';

/** The selector of the element with this id inside the current page; anywhere before the first page. */
export function selectorInCurrentPage(id: string): string {
  const page = currentPageHolder._currPage;
  return page ? `${page.getSelector()} ${idSelector(id)}` : idSelector(id);
}

/** The element with this id inside the current page's element; anywhere before the first page. */
export function findInCurrentPage(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selectorInCurrentPage(id));
}
