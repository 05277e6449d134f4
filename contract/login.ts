import { method, serviceFile } from './wire';

/** "Login.asmx": the installer's check before a phone is set up. */
export const Login = serviceFile('Login', {
  CheckInstall: method<boolean>()({ psUserInstall: 'text', psInstallPassword: 'text' }),
});
