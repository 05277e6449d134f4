import { Button } from '../../framework/controls/button';
import { Label } from '../../framework/controls/label';
import { ListView } from '../../framework/controls/list-view';
import { Page } from '../../framework/controls/page';
import { Picture } from '../../framework/controls/picture';
import { GroupBox } from '../../framework/controls/plain-controls';
import { TextBox } from '../../framework/controls/text-box';
import { BinaryBinding } from '../../framework/data/binary-binding';
import { Binding } from '../../framework/data/binding';
import type { MemberDeclaration, ValidationRule } from '../../framework/data/binding-options';
import { Operation } from '../../framework/data/operation';
import { isRecord, type Value, type ValueRecord } from '../../framework/data/value';
import {
  flagBinding,
  numberBinding,
  setBinding,
  textBinding,
  valueOf,
} from '../../framework/data/page-bindings';
import { declareRoomFrame, declareRoomFrameData, showOperator } from './room-frame';
import { declareGetSites, declareSaveSite } from './room-operations';
import { asNumberValue, serviceNumber } from './service-numbers';
import { asShownText } from './shown-text';

const SITES = 'lstSites';
const PICKED = 'objPickedSite';

const SITE_MEMBERS: MemberDeclaration[] = [
  { name: 'strName', type: 'String', opts: {} },
  { name: 'strSiteCode', type: 'String', opts: {} },
  { name: 'strVersionText', type: 'String', opts: {} },
];

/** The version a site's information has, in words. */
export function versionText(version: Value): string {
  const number = serviceNumber(version);
  return number === undefined ? 'No information yet' : `Information version ${number}`;
}

/** The sites of the answer, each with its version in words. */
export function siteRows(answer: Value): ValueRecord[] {
  const items = isRecord(answer) ? answer.items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((site) => ({
    ...site,
    strName: asShownText(String(site.strName ?? '')),
    strSiteCode: asShownText(String(site.strSiteCode ?? '')),
    strVersionText: versionText(site.nInfoVersion),
  }));
}

function showSites(): void {
  setBinding(SITES, siteRows(valueOf('objSites')));
}

/** The picked site's values into the editor's fields, a picture of its own not yet chosen. */
function edit(): void {
  const site = valueOf(PICKED);
  if (!isRecord(site)) return;
  setBinding('nSiteId', asNumberValue(site.nSiteId));
  setBinding('strSiteTitle', `${String(site.strName)} (${String(site.strSiteCode)})`);
  setBinding('strVersion', versionText(site.nInfoVersion));
  setBinding('strInfo', String(site.strInfo ?? ''));
  setBinding('nInterval', asNumberValue(site.nInterval));
  setBinding('nGrace', asNumberValue(site.nGrace));
  setBinding('strControlRoomTel', String(site.strControlRoomTel ?? ''));
  setBinding('strPictureUrl', String(site.strPictureUrl ?? ''));
  setBinding('binPicture', null);
  setBinding('strSaved', '');
  setBinding('bEditing', true);
}

function save(): void {
  Operation.get('SaveSite')?.invoke({
    complete: () => {
      const version = versionText(valueOf('objSaved', 'nInfoVersion'));
      setBinding('strVersion', version);
      setBinding('strSaved', `${String(valueOf('objSaved', 'strResult'))} ${version}.`);
      setBinding('binPicture', null);
      Operation.get('GetSites')?.invoke({ complete: showSites });
    },
  });
}

const between = (least: number, most: number, what: string): ValidationRule[] => {
  const message = { 'en-us': `The ${what} must be ${least} to ${most} minutes.` };
  return [
    { IsRequired: true, message },
    { IsGreaterThanOrEqualTo: least, message },
    { IsLessThanOrEqualTo: most, message },
  ];
};

function minutesBinding(name: string, rules: ValidationRule[]): void {
  new Binding(name, 'Number', { initval: null, validation: { rules } });
}

function create(): void {
  showOperator();
  Operation.get('GetSites')?.invoke({ complete: showSites });
}

/** The company's sites: information text, check-call times, telephone and picture. */
export function declareSites(): void {
  declareRoomFrameData();
  declareGetSites();
  declareSaveSite();

  new Binding('objSites', 'Functional Class', {});
  new Binding(SITES, 'Functional Class', { array: true, members: SITE_MEMBERS });
  new Binding(PICKED, 'Functional Class', {});
  new Binding('objSaved', 'Functional Class', {});
  flagBinding('bEditing');
  numberBinding('nSiteId');
  textBinding('strSiteTitle');
  textBinding('strVersion');
  textBinding('strInfo');
  minutesBinding('nInterval', between(1, 1440, 'check-call interval'));
  minutesBinding('nGrace', between(0, 240, 'grace time'));
  textBinding('strControlRoomTel');
  textBinding('strPictureUrl');
  // The upload answers the stored picture's id, which SaveSite then names.
  new BinaryBinding('binPicture', 'Binary', { initval: null, uploadanswer: '0.id' });
  textBinding('strSaved');

  new Page('Sites', { create });
  declareRoomFrame({ 'en-us': 'Sites' });

  new Label('bgtSiteName', { binding: { source: SITES, path: 'strName' } });
  new Label('bgtSiteCode', { binding: { source: SITES, path: 'strSiteCode' } });
  new Label('bgtSiteVersion', { binding: { source: SITES, path: 'strVersionText' } });
  new ListView('lvSites', {
    listbinding: { source: SITES },
    binding: { source: PICKED },
    click: edit,
  });

  new GroupBox('grpEditor', { visbinding: { source: 'bEditing' } });
  new Label('bgtPickHint', { visbinding: { source: 'bEditing', inverse: true } });
  new Label('bgtSiteTitle', { binding: { source: 'strSiteTitle', direction: 'get' } });
  new Label('bgtVersion', { binding: { source: 'strVersion', direction: 'get' } });
  new TextBox('dfInfo', { binding: { source: 'strInfo' } });
  new Label('bgtInfoPreview', { binding: { source: 'strInfo', direction: 'get' } });
  new TextBox('dfInterval', { binding: { source: 'nInterval' } });
  new TextBox('dfGrace', { binding: { source: 'nGrace' } });
  new TextBox('dfControlRoomTel', { binding: { source: 'strControlRoomTel' } });
  new Picture('imgSite', {
    binding: { source: 'strPictureUrl', direction: 'get' },
    visbinding: { source: 'strPictureUrl' },
  });
  new TextBox('dfPicture', { binding: { source: 'binPicture', direction: 'set' } });
  new Button('pbSave', { click: save });
  new Label('bgtSaved', {
    binding: { source: 'strSaved', direction: 'get' },
    visbinding: { source: 'strSaved' },
  });
}
