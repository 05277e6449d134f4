/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The check-call service's base address, e.g. https://checkcall.example.com/Vantrel. */
  readonly VITE_CHECKCALL_APP_URL?: string;
}
