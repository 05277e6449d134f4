import { PAGE_SELECTOR } from '../platform/page-loader';
import { clearMaps } from '../controls/page-clearing';

/** Adds an empty page element with the id to the document, as a page file would bring it. */
export function addPage(id: string): HTMLElement {
  const page = document.createElement('div');
  page.dataset.role = 'page';
  page.id = id;
  document.body.append(page);
  return page;
}

/** The page element of a page file's markup, its scripts left out. */
function pageElementOf(file: string): HTMLElement {
  const page = new DOMParser()
    .parseFromString(file, 'text/html')
    .querySelector<HTMLElement>(PAGE_SELECTOR)!;
  page.querySelectorAll('script').forEach((script) => script.remove());
  return document.adoptNode(page);
}

/**
 * A visit to a page as its page file makes it: the address with its page parameters, the
 * previous page's registries emptied, the page's markup, then its declaration.
 */
export function visitPageFile(address: string, file: string, declare: () => void): void {
  history.replaceState(null, '', address);
  clearMaps();
  document.body.replaceChildren(pageElementOf(file));
  declare();
}
