import { Binding } from '../data/binding';
import { pageContainer } from '../platform/page-container';
import { loadAddress } from '../platform/reload';
import { showWaitIcon } from './busy-indicator';
import { Config } from './config';
import { isPackagedApp } from './packaged';
import { buildPageParameters, type PageParameterEntry } from './page-parameters';
import { abortAllRequests } from './requests';

const RETURN_PAGE = '<return_page>';
const RETURN_PAGE_BINDING = '[return_page]';
const LOGIN_PAGE_TYPE = 'login';

function pageAddress(pageName: string): string {
  const returnBinding = pageName === RETURN_PAGE ? Binding.get(RETURN_PAGE_BINDING) : undefined;
  const name = returnBinding ? String(returnBinding.getValue() ?? '') : pageName;
  return isPackagedApp() ? Config.mapPageToDisplay(name) : name;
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
    loadAddress(address);
    return undefined;
  }
  showWaitIcon();
  pageContainer.changePage(address);
  return undefined;
}

/** The toolkit's back step; outstanding requests carry on. */
export function navBack(): void {
  pageContainer.back();
}
