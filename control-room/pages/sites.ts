import type { Room } from '../../contract/room';
import type { AnswerOf } from '../../contract/wire';
import {
  Button,
  GroupBox,
  Label,
  ListView,
  Page,
  Picture,
  TextBox,
} from '../../framework/controls';
import {
  BinaryBinding,
  Binding,
  flagBinding,
  isRecord,
  type MemberDeclaration,
  numberBinding,
  RecordBinding,
  setBinding,
  textBinding,
  type ValidationRule,
  type Value,
  valueOf,
  type ValueRecord,
} from '../../framework/data';
import { declareRoomFrame, declareRoomFrameData, showOperator } from './room-frame';
import { declareGetSites, declareSaveSite, declareSaveSiteArea } from './room-operations';
import { areaFields, declareSiteArea, declareSiteAreaData, editArea } from './site-area';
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

const between = (least: number, most: number, what: string): ValidationRule[] => {
  const message = { 'en-us': `The ${what} must be ${least} to ${most} minutes.` };
  return [
    { IsRequired: true, message },
    { IsGreaterThanOrEqualTo: least, message },
    { IsLessThanOrEqualTo: most, message },
  ];
};

function minutesBinding(name: string, rules: ValidationRule[]): Binding {
  return new Binding(name, 'Number', { initval: null, validation: { rules } });
}

type Saved = keyof AnswerOf<typeof Room.SaveSite>;

/** What the sites page declared, held for its handlers. */
function declareSitesData() {
  return {
    frame: declareRoomFrameData(),
    getSites: declareGetSites(),
    saveSite: declareSaveSite(),
    saveSiteArea: declareSaveSiteArea(),
    area: declareSiteAreaData(),
    sites: new Binding('objSites', 'Functional Class', {}),
    rows: new Binding(SITES, 'Functional Class', { array: true, members: SITE_MEMBERS }),
    picked: new Binding(PICKED, 'Functional Class', {}),
    saved: new RecordBinding<Saved>(new Binding('objSaved', 'Functional Class', {})),
    editing: flagBinding('bEditing'),
    siteId: numberBinding('nSiteId'),
    title: textBinding('strSiteTitle'),
    version: textBinding('strVersion'),
    info: textBinding('strInfo'),
    interval: minutesBinding('nInterval', between(1, 1440, 'check-call interval')),
    grace: minutesBinding('nGrace', between(0, 240, 'grace time')),
    controlRoomTel: textBinding('strControlRoomTel'),
    pictureUrl: textBinding('strPictureUrl'),
    // The upload answers the stored picture's id, which SaveSite then names.
    picture: new BinaryBinding('binPicture', 'Binary', { initval: null, uploadanswer: '0.id' }),
    savedText: textBinding('strSaved'),
  };
}

type SitesPage = ReturnType<typeof declareSitesData>;

function showSites(page: SitesPage): void {
  setBinding(page.rows, siteRows(valueOf(page.sites)));
}

/** The picked site's values into the editor's fields, a picture of its own not yet chosen. */
function edit(page: SitesPage): void {
  const site = valueOf(page.picked);
  if (!isRecord(site)) return;
  setBinding(page.siteId, asNumberValue(site.nSiteId));
  setBinding(page.title, `${String(site.strName)} (${String(site.strSiteCode)})`);
  setBinding(page.version, versionText(site.nInfoVersion));
  setBinding(page.info, String(site.strInfo ?? ''));
  setBinding(page.interval, asNumberValue(site.nInterval));
  setBinding(page.grace, asNumberValue(site.nGrace));
  setBinding(page.controlRoomTel, String(site.strControlRoomTel ?? ''));
  setBinding(page.pictureUrl, String(site.strPictureUrl ?? ''));
  setBinding(page.picture, null);
  setBinding(page.savedText, '');
  setBinding(page.editing, true);
  editArea(page.area, site);
}

/**
 * Saves the site and, beside it, where it is: every field is checked first, so that a slip in
 * one sends neither.
 */
function save(page: SitesPage): void {
  const fields = [page.interval, page.grace, ...areaFields(page.area)];
  if (!fields.map((field) => field.isValid()).every(Boolean)) return;
  page.saveSite.invoke({
    complete: () => {
      const version = versionText(valueOf(page.saved, 'nInfoVersion'));
      setBinding(page.version, version);
      setBinding(page.savedText, `${String(valueOf(page.saved, 'strResult'))} ${version}.`);
      setBinding(page.picture, null);
      page.getSites.invoke({ complete: () => showSites(page) });
    },
  });
  page.saveSiteArea.invoke({
    complete: () => page.getSites.invoke({ complete: () => showSites(page) }),
  });
}

function create(page: SitesPage): void {
  showOperator(page.frame);
  page.getSites.invoke({ complete: () => showSites(page) });
}

/** The company's sites: information text, check-call times, telephone and picture. */
export function declareSites(): void {
  const page = declareSitesData();
  const source = (binding: Binding) => binding.name;

  new Page('Sites', { create: () => create(page) });
  declareRoomFrame({ 'en-us': 'Sites' }, page.frame);

  new Label('bgtSiteName', { binding: { source: SITES, path: 'strName' } });
  new Label('bgtSiteCode', { binding: { source: SITES, path: 'strSiteCode' } });
  new Label('bgtSiteVersion', { binding: { source: SITES, path: 'strVersionText' } });
  new ListView('lvSites', {
    listbinding: { source: SITES },
    binding: { source: PICKED },
    click: () => edit(page),
  });

  const editing = source(page.editing);
  new GroupBox('grpEditor', { visbinding: { source: editing } });
  new Label('bgtPickHint', { visbinding: { source: editing, inverse: true } });
  new Label('bgtSiteTitle', { binding: { source: source(page.title), direction: 'get' } });
  new Label('bgtVersion', { binding: { source: source(page.version), direction: 'get' } });
  new TextBox('dfInfo', { binding: { source: source(page.info) } });
  new Label('bgtInfoPreview', { binding: { source: source(page.info), direction: 'get' } });
  new TextBox('dfInterval', { binding: { source: source(page.interval) } });
  new TextBox('dfGrace', { binding: { source: source(page.grace) } });
  new TextBox('dfControlRoomTel', { binding: { source: source(page.controlRoomTel) } });
  new Picture('imgSite', {
    binding: { source: source(page.pictureUrl), direction: 'get' },
    visbinding: { source: source(page.pictureUrl) },
  });
  declareSiteArea(page.area);
  new TextBox('dfPicture', { binding: { source: source(page.picture), direction: 'set' } });
  new Button('pbSave', { click: () => save(page) });
  new Label('bgtSaved', {
    binding: { source: source(page.savedText), direction: 'get' },
    visbinding: { source: source(page.savedText) },
  });
}
