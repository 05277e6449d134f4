/** Adds an empty page element with the id to the document, as a page file would bring it. */
export function addPage(id: string): HTMLElement {
  const page = document.createElement('div');
  page.dataset.role = 'page';
  page.id = id;
  document.body.append(page);
  return page;
}
