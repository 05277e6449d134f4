import type { AppConfiguration } from '../../framework/runtime/config';
import { checkAppUrl } from './app-url';

const phoneOnly = { hasPhoneDisplay: true, hasTabletDisplay: false };

/** The check-call client's configuration; the installer sign-in page is loaded by name. */
const appConfig: AppConfiguration = {
  AppUrl: checkAppUrl(import.meta.env.VITE_CHECKCALL_APP_URL),
  TargetDisplay: 'Phone',
  Pages: {
    OrvaApp: phoneOnly,
    Result: phoneOnly,
    SiteInfo: phoneOnly,
    dialogAlert: phoneOnly,
    dialogLocation: phoneOnly,
  },
};

export default appConfig;
