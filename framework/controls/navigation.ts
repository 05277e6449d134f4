import { Binding } from '../data/binding';
import { waitAtMost } from '../platform/bounded-wait';
import { pageContainer } from '../platform/page-container';
import { protectedStorage } from '../platform/protected-storage';
import { loadAddress } from '../platform/reload';
import { showWaitIcon } from '../runtime/busy-indicator';
import { Config } from '../runtime/config';
import { log } from '../platform/debug-log';
import { isPackagedApp } from '../runtime/packaged';
import { buildPageParameters, type PageParameterEntry } from './page-parameters';
import { abortAllRequests } from '../runtime/requests';

const RETURN_PAGE = '<return_page>';
const RETURN_PAGE_BINDING = '[return_page]';
const LOGIN_PAGE_TYPE = 'login';
/** How long a full load waits for secrets still on their way to the device. */
const SAVE_WAIT_MS = 3000;

function pageAddress(pageName: string): string {
  const returnBinding = pageName === RETURN_PAGE ? Binding.get(RETURN_PAGE_BINDING) : undefined;
  const name = returnBinding ? String(returnBinding.getValue() ?? '') : pageName;
  return isPackagedApp() ? Config.mapPageToDisplay(name) : name;
}

/**
 * A full load ends the document and with it a secret still being written, such as the one an
 * enrolment has just issued; it waits for that write, but not for a device that never answers.
 */
function afterSecretsSaved(load: () => void): void {
  if (!protectedStorage.isSaving()) {
    load();
    return;
  }
  void waitAtMost(protectedStorage.saved(), SAVE_WAIT_MS, () =>
    log('Leaving the page before a secret was saved: the device did not answer in time'),
  ).then(load);
}

/**
 * Changes to a page, carrying the entries as page parameters. Gives false, and stays, when a
 * bound entry's binding is invalid; outstanding requests are aborted whatever happens.
 */
export function navToPage(pageName: string, params?: PageParameterEntry[]): false | undefined {
  abortAllRequests();
  let address = pageAddress(pageName);
  if (params !== undefined) {
    const query = buildPageParameters(params);
    if (query === undefined) return false;
    address += query;
  }
  if (pageContainer.activePage()?.getAttribute('pagetype') === LOGIN_PAGE_TYPE) {
    // Leaving a sign-in page fetches the pages behind it, with their offline cache list, afresh.
    afterSecretsSaved(() => loadAddress(address));
    return undefined;
  }
  showWaitIcon();
  // Packaged, every page change is a full load of the page's file.
  if (isPackagedApp()) afterSecretsSaved(() => pageContainer.changePage(address));
  else pageContainer.changePage(address);
  return undefined;
}

/** The toolkit's back step; outstanding requests carry on. */
export function navBack(): void {
  pageContainer.back();
}
