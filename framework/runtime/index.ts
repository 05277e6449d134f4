// The runtime layer's public entry: what the apps and the tests beside them import.
export { hideWaitIcon } from './busy-indicator';
export { fateLine } from './call-fate';
export { type AppConfiguration, Config } from './config';
export { Localization, type LocalizedTextMap, textByKey } from './localization';
export { showMenu } from './menu-opener';
export { alert, showCallFailure } from './messages';
export { isPackagedApp, serviceAddress } from './packaged';
export { getQueryParams } from './query-params';
export { openReportTab, runReport, type ReportTab } from './report-viewer';
export { abortAllRequests, initRequests } from './requests';
