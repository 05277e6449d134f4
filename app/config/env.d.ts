/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The check-call service's base address, e.g. https://checkcall.example.com/Vantrel. */
  readonly VITE_CHECKCALL_APP_URL?: string;
  /** The application key agreed with the service: 14 letters and digits. */
  readonly VITE_CHECKCALL_APPLICATION_KEY?: string;
  /** The "usernameKey" profile entry the installer sign-in sets, as the service has it. */
  readonly VITE_CHECKCALL_INSTALLER_PROFILE_ID?: string;
  /** The "passwordKey" profile entry the installer sign-in sets, as the service has it. */
  readonly VITE_CHECKCALL_INSTALLER_PROFILE_SECRET?: string;
}
