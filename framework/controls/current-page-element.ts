import { currentPageHolder } from './control-registry';
import { idSelector } from './selectors';

/** The element with this id inside the current page's element; anywhere before the first page. */
export function findInCurrentPage(id: string): HTMLElement | null {
  const page = currentPageHolder._currPage;
  const selector = page ? `${page.getSelector()} ${idSelector(id)}` : idSelector(id);
  return document.querySelector<HTMLElement>(selector);
}
