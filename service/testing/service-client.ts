import { OrvaApp } from '../../contract/orva-app';
import { Result } from '../../contract/result';
import { SiteInfo } from '../../contract/site-info';
import type { AnswerOf, ArgumentsOf, Received, WebMethodContract } from '../../contract/wire';
import { defaultSettings } from '../settings';

export const demo = {
  applicationKey: defaultSettings.applicationKey,
  customerCode: '4711',
  installationKey: 'DEMO-INSTALL-2026',
  otherCustomerCode: '5822',
  otherInstallationKey: 'SECOND-INSTALL-2026',
  guardPin: '1234',
  guardRef: 'E100',
  otherGuardPin: '5678',
  otherGuardRef: 'E200',
  harbourGate: '1001',
  northDepot: '1002',
  cityOffice: '1003',
  harbourGatePin: '9001',
  otherCompanySite: '2001',
  installerUser: 'installer',
  installerPassword: 'install-demo-2026',
};

export interface Reply {
  status: number;
  body: unknown;
  text: string;
  headers: Headers;
}

export interface Device {
  id: string;
  secret: string;
  positionKey: string;
}

/** The arguments of LoginDotNet for an action; `fields` replace any of them. */
export function loginArgs(
  which: number,
  fields: Partial<ArgumentsOf<typeof OrvaApp.LoginDotNet>> = {},
): ArgumentsOf<typeof OrvaApp.LoginDotNet> {
  return {
    psUserID: '',
    psSiteID: '',
    psOrvaKey: '',
    psName1: '',
    psName2: '',
    psName3: '',
    psName4: '',
    psName5: '',
    psName6: '',
    psName7: '',
    psGrpSiteId: '',
    psWhich: { Value: which, IsNull: false },
    psGrpId: '',
    ...fields,
  };
}

/** The arguments of GetGuard1 from a phone; `fields` replace any of them. */
export function getGuard1Args(
  device: Pick<Device, 'id' | 'secret'>,
  fields: Partial<ArgumentsOf<typeof Result.GetGuard1>> = {},
): ArgumentsOf<typeof Result.GetGuard1> {
  return {
    strGetEPIN: '',
    strGetSPIN: '',
    bBookOnChoosen: true,
    strGeo: '',
    strRName1: device.id,
    strRName2: device.secret,
    strRName5: '',
    strRName6: '',
    strRName7: '',
    ...fields,
  };
}

/** The arguments of SiteInfo from a phone for a Site Id. */
export function siteInfoArgs(
  device: Pick<Device, 'id' | 'secret'>,
  siteCode: string,
): ArgumentsOf<typeof SiteInfo.SiteInfo> {
  return {
    strSName1: device.id,
    strSName2: device.secret,
    strSName5: '',
    strSName6: '',
    strSName7: '',
    strSiteInfo: '',
    strGetSiteCode: siteCode,
  };
}

/** The arguments of SetCMLog, an alert from a phone with its position as "latitude,longitude". */
export function alertArgs(
  device: Pick<Device, 'id' | 'secret'>,
  pin: string,
  geo = '51.5,-0.1',
  key = '',
): ArgumentsOf<typeof OrvaApp.SetCMLog> {
  return {
    strEMP: pin,
    strCMGeo: geo,
    psaOrvaKey: key,
    psSetName1: device.id,
    psSetName2: device.secret,
  };
}

/** The arguments of SetGeoLoc, a position report from a phone at a site. */
export function positionReportArgs(
  device: Pick<Device, 'id' | 'positionKey'>,
  siteCode: string,
  geo: string,
): ArgumentsOf<typeof OrvaApp.SetGeoLoc> {
  return {
    strSITE: siteCode,
    strCMGeo: geo,
    psaOrvaKey: '',
    psSetName1: device.id,
    psSetName6: device.positionKey,
    psSetName7: '',
    psSetGrpId: '',
  };
}

/** The header that names a phone for an upload: its device id and secret, as HTTP Basic. */
export function uploadCredential(device: Pick<Device, 'id' | 'secret'>): Record<string, string> {
  const basic = Buffer.from(`${device.id}:${device.secret}`).toString('base64');
  return { authorization: `Basic ${basic}` };
}

/** Calls a running service the way the app does. */
export class ServiceClient {
  /** `headers` go with every request, as the phone's outbox sends its own. */
  constructor(
    readonly url: string,
    private readonly headers: Record<string, string> = {},
  ) {}

  /** The same service called with these headers added. */
  withHeaders(headers: Record<string, string>): ServiceClient {
    return new ServiceClient(this.url, { ...this.headers, ...headers });
  }

  async request(path: string, init: RequestInit = {}): Promise<Reply> {
    const response = await fetch(`${this.url}${path}`, {
      ...init,
      headers: { ...this.headers, ...(init.headers as Record<string, string> | undefined) },
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the text is the body
    }
    return { status: response.status, body, text, headers: response.headers };
  }

  /** Posts a raw body to a web method. */
  async postRaw(endpoint: string, body: string, contentType = 'application/json'): Promise<Reply> {
    return this.request(`/Vantrel/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
  }

  /** A form posted to FileUpload.ashx, from the phone when one is given. */
  upload(form: FormData, device?: Pick<Device, 'id' | 'secret'>): Promise<Reply> {
    return this.request('/Vantrel/FileUpload.ashx', {
      method: 'POST',
      headers: device ? uploadCredential(device) : {},
      body: form,
    });
  }

  /** Posts a web method's arguments as JSON: the reply as it is, refused or not. */
  send<M extends WebMethodContract>(method: M, args: ArgumentsOf<M>): Promise<Reply> {
    return this.postRaw(method.endpoint, JSON.stringify(args));
  }

  /** Calls a web method and answers its "d"; a failure rejects with the error body. */
  async call<M extends WebMethodContract>(
    method: M,
    args: ArgumentsOf<M>,
  ): Promise<Received<AnswerOf<M>>> {
    const reply = await this.send(method, args);
    if (reply.status !== 200) throw Object.assign(new Error(reply.text), { reply });
    return (reply.body as { d: Received<AnswerOf<M>> }).d;
  }

  async fault<M extends WebMethodContract>(method: M, args: ArgumentsOf<M>): Promise<Reply> {
    const reply = await this.send(method, args);
    if (reply.status !== 500)
      throw new Error(`expected a failure, got ${reply.status} ${reply.text}`);
    return reply;
  }

  /** Install (0) with the application key: the answer, whether enrolled or refused. */
  enrolment(customerCode = demo.customerCode, installationKey = demo.installationKey) {
    return this.call(
      OrvaApp.LoginDotNet,
      loginArgs(0, {
        psOrvaKey: demo.applicationKey,
        psName3: customerCode,
        psName4: installationKey,
      }),
    );
  }

  async enrol(
    customerCode = demo.customerCode,
    installationKey = demo.installationKey,
  ): Promise<Device> {
    const answer = await this.enrolment(customerCode, installationKey);
    if (!answer.strSuccess) throw new Error(`enrolment refused: ${answer.strResult}`);
    return { id: answer.strName1, secret: answer.strName2, positionKey: answer.strName6 };
  }

  /** Book On/Check Call (1), Book Off (2) or Check Presence (3) from an enrolled phone. */
  act(
    device: Device,
    which: number,
    fields: Partial<ArgumentsOf<typeof OrvaApp.LoginDotNet>> = {},
  ) {
    return this.call(
      OrvaApp.LoginDotNet,
      loginArgs(which, {
        psName1: device.id,
        psName2: device.secret,
        ...fields,
      }),
    );
  }

  getGuard1(device: Device, fields: Partial<ArgumentsOf<typeof Result.GetGuard1>> = {}) {
    return this.call(Result.GetGuard1, getGuard1Args(device, fields));
  }

  /** SiteInfo from a phone: the reply as it is, refused or not. */
  siteInfo(device: Pick<Device, 'id' | 'secret'>, siteCode: string) {
    return this.send(SiteInfo.SiteInfo, siteInfoArgs(device, siteCode));
  }

  /** An alert (SetCMLog) from an enrolled phone, with its position as "latitude,longitude". */
  alert(device: Pick<Device, 'id' | 'secret'>, pin: string, geo = '51.5,-0.1', key = '') {
    return this.send(OrvaApp.SetCMLog, alertArgs(device, pin, geo, key));
  }

  /** A position report (SetGeoLoc) from a phone: the reply as it is, refused or not. */
  positionReport(device: Pick<Device, 'id' | 'positionKey'>, siteCode: string, geo = '51.5,-0.1') {
    return this.send(OrvaApp.SetGeoLoc, positionReportArgs(device, siteCode, geo));
  }
}
