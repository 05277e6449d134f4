import { pageContainer } from '../platform/page-container';

/**
 * The container keeps the start page's element when it is left, so a return to it would show
 * the old controls without running its declaration. Removing it once the app has moved to
 * another address makes every visit, the start page's included, load afresh.
 */
export function installFirstPageFix(): void {
  const subscription = pageContainer.on('pagechange', (from, to) => {
    const first = pageContainer.firstPage();
    if (!first) return;
    if (pageContainer.keepsPage(first)) {
      subscription.end();
    } else if (
      from &&
      to !== first &&
      pageContainer.pageAddress(to) !== pageContainer.pageAddress(from)
    ) {
      first.remove();
      subscription.end();
    }
  });
}
