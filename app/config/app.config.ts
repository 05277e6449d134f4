import { appConfiguration } from './app-configuration';
import { checkAppUrl } from './app-url';

const appConfig = appConfiguration(checkAppUrl(import.meta.env.VITE_CHECKCALL_APP_URL));

export default appConfig;
