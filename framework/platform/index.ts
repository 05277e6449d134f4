// The platform layer's public entry: what the apps and the tests beside them import.
export { currentAddress } from './address';
export { beep, notify, prepareAttentionSignals, vibrate } from './attention-signals';
export { isBusyOverlayShown } from './busy-overlay';
export { formatDate } from './date-format';
export { postRequest } from './http-client';
export { registerKit } from './kit-shelf';
export type { MapSettings } from './map-kit';
export { pageContainer } from './page-container';
export { phoneBridge } from './phone-bridge';
export { plainStorage } from './plain-storage';
export { protectedStorage } from './protected-storage';
export { loadAddress } from './reload';
export { setSafeMarkup } from './safe-markup';
export { installToolkit } from './toolkit';
export { userAgentText } from './user-agent';
