import { DEFAULT_APPLICATION_KEY } from './application-key';

/** The profile the installer sign-in gives the phone when the build names none. */
export const DEFAULT_INSTALLER_PROFILE = {
  usernameKey: 'installer-phone',
  passwordKey: 'VantrelInstaller2026',
};

function settingOr(setting: string | undefined, fallback: string): string {
  return setting === undefined || setting === '' ? fallback : setting;
}

/** The build settings the pages need; each must match the service's setting of the same role. */
export const appSettings = {
  // The build puts the key here as its check took it; run unbuilt (tests), the default.
  applicationKey: import.meta.env.VITE_CHECKCALL_APPLICATION_KEY ?? DEFAULT_APPLICATION_KEY,
  installerProfile: {
    usernameKey: settingOr(
      import.meta.env.VITE_CHECKCALL_INSTALLER_PROFILE_ID,
      DEFAULT_INSTALLER_PROFILE.usernameKey,
    ),
    passwordKey: settingOr(
      import.meta.env.VITE_CHECKCALL_INSTALLER_PROFILE_SECRET,
      DEFAULT_INSTALLER_PROFILE.passwordKey,
    ),
  },
};
