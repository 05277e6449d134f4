import { loadableAddress, loadAddress } from '../platform/reload';
import { serviceAddress } from './packaged';

function reportAddress(id: string | number, name: string, type: string): string {
  const relative =
    'reports/view.ashx?ReportId=' +
    id +
    '&ReportName=' +
    encodeURIComponent(name) +
    '&OutputType=' +
    type;
  return serviceAddress(relative);
}

/** Leaves the app for the service's report viewer, a full load. */
export function runReport(id: string | number, name: string, type = 'HTML'): void {
  loadAddress(reportAddress(id, name, type));
}

/** A tab of its own for a report; the app stays as it is in its tab. */
export interface ReportTab {
  /** Shows the report in the tab; false when the browser gave no tab or the address is unsafe. */
  show(id: string | number, name: string, type?: string): boolean;
  /** Closes the tab, when the report cannot be had after all. */
  close(): void;
}

/**
 * Opens an empty tab at once, for a report whose address comes later: a browser lets a tap open
 * a tab, but not the answer that arrives after it.
 */
export function openReportTab(): ReportTab {
  const tab = window.open('', '_blank');
  // The report has no business reaching back into the app that opened it.
  if (tab) tab.opener = null;
  return {
    show(id, name, type = 'HTML') {
      const target = loadableAddress(reportAddress(id, name, type));
      if (!tab || target === undefined) {
        tab?.close();
        return false;
      }
      tab.location.assign(target);
      return true;
    },
    close() {
      tab?.close();
    },
  };
}
