import { appConfiguration } from './app-configuration';
import { DEFAULT_APP_URL } from './app-url';

// The build puts the address here as its check took it; run unbuilt (tests), the default.
const appConfig = appConfiguration(import.meta.env.VITE_CHECKCALL_APP_URL ?? DEFAULT_APP_URL);

export default appConfig;
