import { loadAddress } from '../platform/reload';
import { serviceAddress } from './packaged';

/** Leaves the app for the service's report viewer, a full load. */
export function runReport(id: string | number, name: string, type = 'HTML'): void {
  const relative =
    'reports/view.ashx?ReportId=' +
    id +
    '&ReportName=' +
    encodeURIComponent(name) +
    '&OutputType=' +
    type;
  loadAddress(serviceAddress(relative));
}
