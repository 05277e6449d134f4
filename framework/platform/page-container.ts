import { Notifier } from '../runtime/notices';

export type PageContainerNotices = {
  beforeshow: [page: HTMLElement];
  show: [page: HTMLElement];
  pagechange: [from: HTMLElement | undefined, to: HTMLElement];
};

const ACTIVE_CLASS = 'is-active-page';

/** Holds the app's pages and shows one at a time, telling each change around it. */
export class PageContainer extends Notifier<PageContainerNotices> {
  private _active: HTMLElement | undefined;

  showPage(page: HTMLElement): void {
    const from = this.activePage();
    this.raise('beforeshow', page);
    for (const other of document.querySelectorAll(`[data-role="page"].${ACTIVE_CLASS}`)) {
      if (other !== page) other.classList.remove(ACTIVE_CLASS);
    }
    from?.classList.remove(ACTIVE_CLASS);
    page.classList.add(ACTIVE_CLASS);
    this._active = page;
    this.raise('show', page);
    this.raise('pagechange', from, page);
  }

  /** The page shown last, while it is still in the document. */
  activePage(): HTMLElement | undefined {
    return this._active?.isConnected ? this._active : undefined;
  }
}

export const pageContainer = new PageContainer();
