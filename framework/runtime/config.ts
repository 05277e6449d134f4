import { DEFAULT_REQUEST_TIME_LIMIT_MS, setRequestTimeLimit } from '../platform/http-client';

/** Which display files exist for one page. */
export interface PageEntry {
  hasPhoneDisplay: boolean;
  hasTabletDisplay: boolean;
}

/** The app configuration record, given once per full load to `Config.init`. */
export interface AppConfiguration {
  /** The check-call service's base address, without a closing "/". */
  AppUrl: string;
  /** "Phone" or "Tablet"; any other text is served the phone files. */
  TargetDisplay: string;
  /** The pages that exist as files, by page name. */
  Pages?: Record<string, PageEntry>;
  /** Seconds a server request may take before it fails as unanswered; 30 when absent. */
  RequestTimeLimit?: number;
  /** Map tile address template ("{z}", "{x}", "{y}"); maps show no tiles without it. */
  MapTiles?: string;
  /**
   * The page that a packaged app starts again at when the service no longer knows the device;
   * its folder has no start page of its own.
   */
  MainPage?: string;
}

let stored: AppConfiguration | undefined;

/** The record's limit in ms; the default for a value that is no positive number of seconds. */
function requestTimeLimitMs(configuration: AppConfiguration): number {
  const seconds = configuration.RequestTimeLimit;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds * 1000
    : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

function pageEntry(pageName: string): PageEntry | undefined {
  const pages = stored?.Pages;
  // Only the table's own entries count: "constructor" is no page.
  return pages && Object.hasOwn(pages, pageName) ? pages[pageName] : undefined;
}

/** `Zenta.Config`: the app configuration of this load. */
export const Config = {
  /** Keeps the record, replacing any earlier one, and applies its request time limit. */
  init(configuration: AppConfiguration): void {
    stored = configuration;
    setRequestTimeLimit(requestTimeLimitMs(configuration));
  },

  /** The service's base address; the empty text before `init`. */
  getAppURL(): string {
    return stored?.AppUrl ?? '';
  },

  /** The map tile address template; nothing when the record gives none. */
  getMapTiles(): string | undefined {
    const tiles = stored?.MapTiles;
    return typeof tiles === 'string' && tiles !== '' ? tiles : undefined;
  },

  /** The page a packaged app starts again at; nothing when the record names none. */
  getMainPage(): string | undefined {
    const page = stored?.MainPage;
    return typeof page === 'string' && page !== '' ? page : undefined;
  },

  /** The file a packaged app loads for a page: the name itself when the page table lacks it. */
  mapPageToDisplay(pageName: string): string {
    const entry = pageEntry(pageName);
    if (!stored || !entry) return pageName;
    const target = stored.TargetDisplay;
    if (target === 'Tablet' && entry.hasTabletDisplay) return `${pageName}.t.html`;
    // A phone target without a phone file still has the tablet one.
    if (target === 'Phone' && !entry.hasPhoneDisplay) return `${pageName}.t.html`;
    return `${pageName}.p.html`;
  },
};
