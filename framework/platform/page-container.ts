import { Notifier } from './notices';
import { currentAddress } from './address';
import { loadPage, PAGE_SELECTOR, PageFileTexts } from './page-loader';
import { loadAddress } from './reload';

export type PageContainerNotices = {
  beforeshow: [page: HTMLElement];
  show: [page: HTMLElement];
  pagechange: [from: HTMLElement | undefined, to: HTMLElement];
  loadfailed: [address: string, reason: string];
};

const ACTIVE_CLASS = 'is-active-page';
// Marks the history entries the container made, so that a fragment moved by a link is told apart.
const ENTRY_KEY = 'zentaPageEntry';
// Where the entry stands in the history, counted from the entry of the full load.
const POSITION_KEY = 'zentaPagePosition';

interface Load {
  controller: AbortController;
  page?: HTMLElement;
  pushed: boolean;
}

/** Only a served document can fetch its page files and move its address bar to another file. */
function canFetchPages(): boolean {
  return location.protocol === 'http:' || location.protocol === 'https:';
}

function withoutFragment(address: string | undefined): string | undefined {
  return address?.split('#')[0];
}

function pages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(PAGE_SELECTOR)];
}

/**
 * Holds the app's pages and shows one at a time, telling each change around it: the notifier's
 * listeners (the framework's hooks) first, then the DOM event of the same moment on the page
 * element, which the page's own handlers listen to.
 */
export class PageContainer extends Notifier<PageContainerNotices> {
  /** Keep every page that is left in the document, for a later visit to show it as it was. */
  keepPages = false;

  /**
   * Keep the text of every page file fetched, for later visits of its page in this load, and
   * let `fetchAhead` fetch files before they are needed: a page then shows without a request.
   */
  keepPageFiles = false;

  private readonly _pageFiles = new PageFileTexts();

  private _active: HTMLElement | undefined;
  private _first: HTMLElement | undefined;
  private readonly _addresses = new WeakMap<HTMLElement, string>();
  private _load: Load | undefined;
  private _entries = 0;
  private _entry: number | undefined;
  private _position: number | undefined;
  // The entry of the page on screen: a step through the history leaves it before its page is had.
  private _shownEntry: number | undefined;
  private _shownPosition: number | undefined;
  // A load given up after it pushed its entry leaves that entry for the next one to take over.
  private _replaceEntry = false;
  private _started = false;

  /** Shows the document's first page at the current address and follows the history from now. */
  start(): void {
    if (!this._started && canFetchPages()) {
      this._entry = ++this._entries;
      this._position = 0;
      history.replaceState(this._entryState(), '', location.href);
      window.addEventListener('popstate', this._onPopState);
    }
    this._started = true;
    const first = document.querySelector<HTMLElement>(PAGE_SELECTOR);
    if (!first) return;
    this._first = first;
    this._addresses.set(first, currentAddress());
    this.showPage(first);
  }

  /**
   * Changes to the page at the address, relative to the current one: a page still in the document
   * is shown as it is, any other is loaded from its page file. A later change wins over this one.
   */
  changePage(address: string): void {
    if (!canFetchPages()) {
      loadAddress(address);
      return;
    }
    let url: URL;
    try {
      url = new URL(address, currentAddress());
    } catch {
      this.raise('loadfailed', address, 'The address is not a valid address');
      return;
    }
    if (url.origin !== location.origin) {
      this.raise('loadfailed', address, 'The page is on another server');
      return;
    }
    this._visit(url, address, true);
  }

  /**
   * Fetches the page files of the addresses now, for visits later, when page files are kept and
   * can be fetched; only those of this server.
   */
  fetchAhead(addresses: string[]): void {
    if (!this.keepPageFiles || !canFetchPages()) return;
    for (const address of addresses) {
      const url = new URL(address, currentAddress());
      if (url.origin === location.origin) this._pageFiles.fetchAhead(url);
    }
  }

  /** The history's back step; the page reached is loaded again from its address. */
  back(): void {
    history.back();
  }

  /**
   * Whether pages like this one stay in the document when they are left, by the setting or their
   * own mark. The first page stays besides, until someone removes it.
   */
  keepsPage(page: HTMLElement): boolean {
    return this.keepPages || page.dataset.keepPage === 'true';
  }

  /** The page shown at start, while it is still in the document. */
  firstPage(): HTMLElement | undefined {
    return this._first?.isConnected ? this._first : undefined;
  }

  /** The address the page was shown at. */
  pageAddress(page: HTMLElement): string | undefined {
    return this._addresses.get(page);
  }

  /** Shows a page that is in the document already; the page left goes unless it is kept. */
  showPage(page: HTMLElement): void {
    const from = this.activePage();
    if (!this._addresses.has(page)) this._addresses.set(page, currentAddress());
    this._tell('beforeshow', 'pagebeforeshow', page);
    for (const other of document.querySelectorAll(`${PAGE_SELECTOR}.${ACTIVE_CLASS}`)) {
      if (other !== page) other.classList.remove(ACTIVE_CLASS);
    }
    page.classList.add(ACTIVE_CLASS);
    this._active = page;
    this._shownEntry = this._entry;
    this._shownPosition = this._position;
    // Two pages of one id cannot both live: a page loaded again replaces its kept copy.
    if (from && from !== page && (!this._keeps(from) || from.id === page.id)) from.remove();
    this._tell('show', 'pageshow', page);
    this.raise('pagechange', from, page);
    page.dispatchEvent(new Event('pagechange'));
  }

  /** The page shown last, while it is still in the document. */
  activePage(): HTMLElement | undefined {
    return this._active?.isConnected ? this._active : undefined;
  }

  private _tell(notice: 'beforeshow' | 'show', event: string, page: HTMLElement): void {
    this.raise(notice, page);
    page.dispatchEvent(new Event(event));
  }

  private _keeps(page: HTMLElement): boolean {
    return this.keepsPage(page) || page === this._first;
  }

  /** A page kept in the document for the address; the page shown now is always loaded afresh. */
  private _keptPageAt(href: string): HTMLElement | undefined {
    const active = this.activePage();
    return pages().find((page) => page !== active && this._addresses.get(page) === href);
  }

  private _visit(url: URL, address: string, push: boolean): void {
    this._giveUpLoad();
    // After a step back, the entry of a load given up is ahead of us and not ours to take over.
    if (!push) this._replaceEntry = false;
    const kept = this._keptPageAt(url.href);
    if (kept) {
      if (push) this._pushEntry(url.href);
      this.showPage(kept);
      return;
    }
    void this._loadPage(url, address, push);
  }

  private async _loadPage(url: URL, address: string, push: boolean): Promise<void> {
    const load: Load = { controller: new AbortController(), pushed: false };
    this._load = load;
    const current = (): boolean => this._load === load;
    let loaded;
    try {
      const texts = this.keepPageFiles ? this._pageFiles : undefined;
      loaded = await loadPage(url, load.controller.signal, texts);
    } catch (error) {
      if (!current()) return;
      this._load = undefined;
      this._returnToShownEntry();
      this.raise('loadfailed', address, error instanceof Error ? error.message : String(error));
      return;
    }
    if (!current()) return;
    const page = loaded.element;
    load.page = page;
    // The address bar carries the page and its parameters before the page's own scripts run.
    if (push) {
      this._pushEntry(url.href);
      load.pushed = true;
    }
    this._addresses.set(page, url.href);
    this._insert(page);
    await loaded.runScripts(current);
    if (!current()) return;
    this._load = undefined;
    this.showPage(page);
  }

  private _giveUpLoad(): void {
    const load = this._load;
    if (!load) return;
    this._load = undefined;
    load.controller.abort();
    load.page?.remove();
    if (load.pushed) this._replaceEntry = true;
  }

  private _insert(page: HTMLElement): void {
    const active = this.activePage();
    const sameId = pages().find((other) => other.id === page.id && other !== active);
    if (sameId) {
      sameId.replaceWith(page);
    } else if (active) {
      // Before the page being left, so that ids the two pages share find the new page's elements.
      active.before(page);
    } else {
      document.body.append(page);
    }
  }

  private _pushEntry(href: string): void {
    this._entry = ++this._entries;
    if (this._replaceEntry) {
      history.replaceState(this._entryState(), '', href);
    } else {
      if (this._position !== undefined) this._position++;
      history.pushState(this._entryState(), '', href);
    }
    this._replaceEntry = false;
  }

  private _entryState(): Record<string, number | undefined> {
    return { [ENTRY_KEY]: this._entry, [POSITION_KEY]: this._position };
  }

  /**
   * A page that could not be had leaves the page on screen, so the history goes back to its entry
   * too: else the next step back would skip a page, or leave the app from its first entry.
   */
  private _returnToShownEntry(): void {
    const at = this._position;
    const shown = this._shownPosition;
    if (at === undefined || shown === undefined || at === shown) return;
    // An entry of a load given up is then ahead, for the next page to push over.
    this._replaceEntry = false;
    this._entry = this._shownEntry;
    this._position = shown;
    // Its own notice then finds the entry of the page on screen and changes nothing.
    history.go(shown - at);
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const state = event.state as Record<string, unknown> | null;
    const entry = state?.[ENTRY_KEY];
    const samePlace =
      typeof entry === 'number'
        ? entry === this._entry
        : withoutFragment(currentAddress()) === withoutFragment(this._shownAddress());
    if (samePlace) return;
    this._entry = typeof entry === 'number' ? entry : undefined;
    const position = state?.[POSITION_KEY];
    this._position = typeof position === 'number' ? position : undefined;
    this._visit(new URL(currentAddress()), currentAddress(), false);
  };

  private _shownAddress(): string | undefined {
    const active = this.activePage();
    return active && this._addresses.get(active);
  }
}

export const pageContainer = new PageContainer();
