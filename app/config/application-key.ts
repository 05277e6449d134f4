/** The application key the service expects when the build names none. */
export const DEFAULT_APPLICATION_KEY = 'VNTRL2026ORVA1';

/**
 * The application key from the build setting `VITE_CHECKCALL_APPLICATION_KEY` (unset or empty:
 * the default). The service accepts only 14 letters and digits, so any other key stops the build
 * with the reason instead of every phone's enrolment.
 */
export function checkApplicationKey(setting: string | undefined): string {
  if (setting === undefined || setting.trim() === '') return DEFAULT_APPLICATION_KEY;
  const key = setting.trim();
  if (!/^[A-Za-z0-9]{14}$/.test(key)) {
    throw new Error(
      `VITE_CHECKCALL_APPLICATION_KEY "${setting}" must be 14 letters and digits, as the service's`,
    );
  }
  return key;
}
