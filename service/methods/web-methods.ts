import { countedAddress } from '../security/client-network';
import type { Arguments, ParameterSpec } from '../../contract/wire';
import { checkInstall, checkInstallParameters } from './check-install';
import { setCMLog, setCMLogParameters, setGeoLoc, setGeoLocParameters } from './field-reports';
import { loginDotNet, loginDotNetParameters, loginKeyOwner } from './login-dot-net';
import { getStatus, getStatusParameters } from './phone-status';
import {
  getGuard1,
  getGuard1Parameters,
  updateRead,
  updateReadKeyOwner,
  updateReadParameters,
} from './result-page';
import type { Call } from './service-context';
import { siteInfo, siteInfoParameters } from './site-information';

export interface WebMethod {
  parameters: ParameterSpec;
  run(call: Call, args: Record<string, unknown>): Promise<unknown>;
  /**
   * Only for a method that changes something, which the phone may send again with the same
   * Idempotency-Key: the device whose key it is, or undefined where this call ignores the key.
   */
  keyOwner?(call: Call, args: Record<string, unknown>): string | undefined;
}

function webMethod<S extends ParameterSpec>(
  parameters: S,
  run: (call: Call, args: Arguments<S>) => Promise<unknown>,
  repeats: { keyOwner?: (call: Call, args: Arguments<S>) => string | undefined } = {},
): WebMethod {
  return {
    parameters,
    run: run as WebMethod['run'],
    keyOwner: repeats.keyOwner as WebMethod['keyOwner'],
  };
}

/** The methods of each endpoint file ("OrvaApp" serves "OrvaApp.asmx"). */
export const webMethods: Record<string, Record<string, WebMethod>> = {
  OrvaApp: {
    LoginDotNet: webMethod(
      loginDotNetParameters,
      (call, args) => loginDotNet(call.service, args, call.actedAt, countedAddress(call.request)),
      { keyOwner: (_call, args) => loginKeyOwner(args) },
    ),
    SetCMLog: webMethod(
      setCMLogParameters,
      (call, args) => setCMLog(call.service, args, call.actedAt, countedAddress(call.request)),
      { keyOwner: (_call, args) => args.psSetName1 },
    ),
    SetGeoLoc: webMethod(
      setGeoLocParameters,
      (call, args) => setGeoLoc(call.service, args, call.actedAt),
      { keyOwner: (_call, args) => args.psSetName1 },
    ),
    GetStatus: webMethod(getStatusParameters, (call, args) => getStatus(call.service, args)),
  },
  Result: {
    GetGuard1: webMethod(getGuard1Parameters, getGuard1),
    UpdateRead: webMethod(updateReadParameters, (call, args) => updateRead(call.service, args), {
      keyOwner: (call, args) => updateReadKeyOwner(call.service, args),
    }),
  },
  SiteInfo: {
    SiteInfo: webMethod(siteInfoParameters, (call, args) => siteInfo(call.service, args)),
  },
  Login: {
    CheckInstall: webMethod(checkInstallParameters, (call, args) =>
      checkInstall(call.service, args, countedAddress(call.request)),
    ),
  },
};
