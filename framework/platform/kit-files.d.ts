/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The kit files by kit name, when the build names them by their content. */
  readonly ZENTA_KIT_FILES?: Partial<Record<import('./kit-shelf').KitName, string>>;
  /** True when the build keeps the worded date formatter out of the script, in the date kit. */
  readonly ZENTA_DATES_KIT?: boolean;
}
