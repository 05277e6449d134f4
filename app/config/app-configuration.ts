import type { AppConfiguration } from '../../framework/runtime';

const phoneOnly = { hasPhoneDisplay: true, hasTabletDisplay: false };

/**
 * The check-call client's configuration for a service at the base address; the installer sign-in
 * page is loaded by name.
 */
export function appConfiguration(appUrl: string): AppConfiguration {
  return {
    AppUrl: appUrl,
    TargetDisplay: 'Phone',
    MainPage: 'OrvaApp',
    Pages: {
      OrvaApp: phoneOnly,
      Result: phoneOnly,
      SiteInfo: phoneOnly,
      dialogAlert: phoneOnly,
      dialogLocation: phoneOnly,
    },
  };
}
