/*
 * Checks that the start page's element is removed once the app has moved from it to another
 * address, and kept where the page or the container asks for that. Each test gets a fresh
 * container with one page in the body, then shows further pages and looks at whether the first is
 * still connected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContainer } from '../platform/page-container';
import { addPage } from '../testing/page-element';

let container: PageContainer;
let first: HTMLElement;

/** Shows the page as if the app had moved to the address. */
function showAt(address: string, page: HTMLElement): void {
  history.replaceState(null, '', address);
  container.showPage(page);
}

async function startWith(setUp: (firstPage: HTMLElement) => void = () => undefined) {
  // A new container carries no subscription or keep setting from an earlier test.
  vi.resetModules();
  ({ pageContainer: container } = await import('../platform/page-container'));
  const { installFirstPageFix } = await import('./first-page-fix');
  document.body.replaceChildren();
  first = addPage('NavFirst');
  // Runs before the container starts, so the keep marks are already there at the first page
  // change.
  setUp(first);
  history.replaceState(null, '', '/app/NavFirst');
  installFirstPageFix();
  container.start();
}

beforeEach(() => startWith());

describe('first-page fix', () => {
  it('removes the first page once the app has left it for another address', () => {
    showAt('/app/NavSecond', addPage('NavSecond'));
    expect(first.isConnected).toBe(false);
  });

  // A different element at the same address is no move, so the subscription stays open and the
  // later change to another address removes the page.
  it('waits while the address stays the same, then acts on the next change', () => {
    showAt('/app/NavFirst', addPage('NavSame'));
    expect(first.isConnected).toBe(true);
    showAt('/app/NavThird', addPage('NavThird'));
    expect(first.isConnected).toBe(false);
  });

  it.each([
    ['the first page is marked to be kept', () => (first.dataset.keepPage = 'true')],
    ['the container keeps every page', () => (container.keepPages = true)],
  ])('keeps the first page for good when %s', async (_case, keep) => {
    await startWith(keep);
    showAt('/app/NavSecond', addPage('NavSecond'));
    expect(first.isConnected).toBe(true);
    // Both marks are taken away, yet the page must stay: the first change already ended the
    // subscription.
    delete first.dataset.keepPage;
    container.keepPages = false;
    showAt('/app/NavThird', addPage('NavThird'));
    expect(first.isConnected).toBe(true);
  });
});
