import type { Arguments, ParameterSpec } from '../wire/parameters';
import { checkInstall, checkInstallParameters } from './check-install';
import { setCMLog, setCMLogParameters, setGeoLoc, setGeoLocParameters } from './field-reports';
import { loginDotNet, loginDotNetParameters } from './login-dot-net';
import { getGuard1, getGuard1Parameters, updateRead, updateReadParameters } from './result-page';
import type { Call } from './service-context';
import { siteInfo, siteInfoParameters } from './site-information';

export interface WebMethod {
  parameters: ParameterSpec;
  run(call: Call, args: Record<string, unknown>): Promise<unknown>;
}

function webMethod<S extends ParameterSpec>(
  parameters: S,
  run: (call: Call, args: Arguments<S>) => Promise<unknown>,
): WebMethod {
  return { parameters, run: run as WebMethod['run'] };
}

/** The methods of each endpoint file ("OrvaApp" serves "OrvaApp.asmx"). */
export const webMethods: Record<string, Record<string, WebMethod>> = {
  OrvaApp: {
    LoginDotNet: webMethod(loginDotNetParameters, (call, args) =>
      loginDotNet(call.service, args, call.actedAt),
    ),
    SetCMLog: webMethod(setCMLogParameters, (call, args) =>
      setCMLog(call.service, args, call.actedAt),
    ),
    SetGeoLoc: webMethod(setGeoLocParameters, (call, args) =>
      setGeoLoc(call.service, args, call.actedAt),
    ),
  },
  Result: {
    GetGuard1: webMethod(getGuard1Parameters, getGuard1),
    UpdateRead: webMethod(updateReadParameters, (call, args) => updateRead(call.service, args)),
  },
  SiteInfo: {
    SiteInfo: webMethod(siteInfoParameters, (call, args) => siteInfo(call.service, args)),
  },
  Login: {
    CheckInstall: webMethod(checkInstallParameters, (call, args) =>
      checkInstall(call.service, args),
    ),
  },
};
