/*
 * Binds each contract file to the functions that answer it and lists the results as served files.
 * The runners adapt the call to what each function takes, such as the service alone, or also the
 * phone's action time or the counted client address. Methods given as run with keyOwner name the
 * device whose Idempotency-Key counts for a repeated call; those given as a bare function have no
 * key owner.
 */
import { Login } from '../../contract/login';
import { OrvaApp } from '../../contract/orva-app';
import { Result } from '../../contract/result';
import { SiteInfo } from '../../contract/site-info';
import { countedAddress } from '../security/client-network';
import { checkInstall } from './check-install';
import { setCMLog, setGeoLoc } from './field-reports';
import { loginDotNet, loginKeyOwner } from './login-dot-net';
import { getStatus } from './phone-status';
import { getGuard1, updateRead, updateReadKeyOwner } from './result-page';
import { serveFile, type ServedFile } from './served-file';
import { siteInfo } from './site-information';

/** The service files of the app's pages. */
export const webMethods: ServedFile[] = [
  serveFile(OrvaApp, {
    LoginDotNet: {
      run: (call, args) =>
        loginDotNet(call.service, args, call.actedAt, countedAddress(call.request)),
      keyOwner: (_call, args) => loginKeyOwner(args),
    },
    SetCMLog: {
      run: (call, args) => setCMLog(call.service, args, call.actedAt, countedAddress(call.request)),
      keyOwner: (_call, args) => args.psSetName1,
    },
    SetGeoLoc: {
      run: (call, args) => setGeoLoc(call.service, args, call.actedAt),
      keyOwner: (_call, args) => args.psSetName1,
    },
    GetStatus: (call, args) => getStatus(call.service, args),
  }),
  serveFile(Result, {
    GetGuard1: getGuard1,
    UpdateRead: {
      run: (call, args) => updateRead(call.service, args),
      // The owner is the device inside the signed read token. An unreadable or expired token gives
      // '' here, and updateRead refuses that call.
      keyOwner: (call, args) => updateReadKeyOwner(call.service, args),
    },
  }),
  serveFile(SiteInfo, { SiteInfo: (call, args) => siteInfo(call.service, args) }),
  serveFile(Login, {
    CheckInstall: (call, args) => checkInstall(call.service, args, countedAddress(call.request)),
  }),
];
