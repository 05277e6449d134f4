/*
 * Declares the sites page: a list of sites beside an editor for the one picked. Picking a site
 * copies its values into bindings, which the controls show and change by name, and saving checks
 * those bindings before it invokes the two operations. Position and radius are kept by the site
 * area module, whose fields take part in the same check. After an answer the list is read again,
 * so that it shows what was stored.
 */
import type { Room } from '../../contract/room';
import type { AnswerOf } from '../../contract/wire';
import { Button, Label, Picture, TextBox } from '../../framework/controls';
import {
  BinaryBinding,
  Binding,
  numberBinding,
  RecordBinding,
  setBinding,
  textBinding,
  type ValidationRule,
  type Value,
  valueOf,
  type ValueRecord,
} from '../../framework/data';
import {
  declareListAndEditor,
  declareListAndEditorData,
  listAgain,
  type ListAndEditorNames,
} from './list-and-editor';
import { declareGetSites, declareSaveSite, declareSaveSiteArea } from './room-operations';
import { areaFields, declareSiteArea, declareSiteAreaData, editArea } from './site-area';
import { asNumberValue, serviceNumber } from './service-numbers';
import { declareStatusLine } from './status-line';

/** The version a site's information has, in words. */
export function versionText(version: Value): string {
  // Compared with undefined because 0 is a number too: null gives "No information yet", 2 gives
  // "Information version 2".
  const number = serviceNumber(version);
  return number === undefined ? 'No information yet' : `Information version ${number}`;
}

const SITE_LIST: ListAndEditorNames = {
  page: 'Sites',
  bindings: {
    rows: 'lstSites',
    picked: 'objPickedSite',
    editing: 'bEditing',
    title: 'strSiteTitle',
  },
  controls: { list: 'lvSites', editor: 'grpEditor', hint: 'bgtPickHint', title: 'bgtSiteTitle' },
  columns: {
    name: { label: 'bgtSiteName', member: 'strName' },
    code: { label: 'bgtSiteCode', member: 'strSiteCode' },
    state: {
      label: 'bgtSiteVersion',
      member: 'strVersionText',
      // strVersionText is worked out here from nInfoVersion; the service's rows do not carry it.
      text: (site) => versionText(site.nInfoVersion),
    },
  },
};

/**
 * Both limits are allowed values, so between(0, 240, …) accepts 0 and 240 and refuses 241. The
 * three rules share one message, which makes an empty field read the same as one out of range.
 */
const between = (least: number, most: number, what: string): ValidationRule[] => {
  const message = { 'en-us': `The ${what} must be ${least} to ${most} minutes.` };
  return [
    { IsRequired: true, message },
    { IsGreaterThanOrEqualTo: least, message },
    { IsLessThanOrEqualTo: most, message },
  ];
};

/**
 * Starts as null, not 0, so that an untouched field fails the required rule.
 */
function minutesBinding(name: string, rules: ValidationRule[]): Binding {
  return new Binding(name, 'Number', { initval: null, validation: { rules } });
}

/**
 * The member names of SaveSite's answer, so that a misspelt name read from `saved` fails to
 * compile.
 */
type Saved = keyof AnswerOf<typeof Room.SaveSite>;

/** What the sites page declared, held for its handlers. */
function declareSitesData() {
  return {
    list: declareListAndEditorData(SITE_LIST, declareGetSites()),
    saveSite: declareSaveSite(),
    saveSiteArea: declareSaveSiteArea(),
    area: declareSiteAreaData(),
    saved: new RecordBinding<Saved>(new Binding('objSaved', 'Functional Class', {})),
    siteId: numberBinding('nSiteId'),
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

/** The picked site's values into the editor's fields, a picture of its own not yet chosen. */
function fill(page: SitesPage, site: ValueRecord): void {
  // asNumberValue turns a missing number into a null number value, which leaves the field empty
  // instead of showing 0.
  setBinding(page.siteId, asNumberValue(site.nSiteId));
  setBinding(page.version, versionText(site.nInfoVersion));
  setBinding(page.info, String(site.strInfo ?? ''));
  setBinding(page.interval, asNumberValue(site.nInterval));
  setBinding(page.grace, asNumberValue(site.nGrace));
  setBinding(page.controlRoomTel, String(site.strControlRoomTel ?? ''));
  setBinding(page.pictureUrl, String(site.strPictureUrl ?? ''));
  // Without this, a picture chosen for the site edited before would be sent with this one.
  setBinding(page.picture, null);
  setBinding(page.savedText, '');
}

/**
 * Saves the site and, beside it, where it is: every field is checked first, so that a slip in
 * one sends neither.
 */
function save(page: SitesPage): void {
  const fields = [page.interval, page.grace, ...areaFields(page.area)];
  // Every field is validated before the results are combined. Calling `every` on the fields
  // directly would stop at the first invalid one and leave the others without their messages.
  if (!fields.map((field) => field.isValid()).every(Boolean)) return;
  page.saveSite.invoke({
    complete: () => {
      const version = versionText(valueOf(page.saved, 'nInfoVersion'));
      setBinding(page.version, version);
      // With strResult "Saved." and version 3 this reads "Saved. Information version 3."
      setBinding(page.savedText, `${String(valueOf(page.saved, 'strResult'))} ${version}.`);
      // The chosen picture is stored by now; clearing it keeps the next save from sending it
      // again.
      setBinding(page.picture, null);
      listAgain(page.list);
    },
  });
  // Does not wait for SaveSite's answer. Each call reads the list again when it completes, so a
  // full save does so twice.
  page.saveSiteArea.invoke({ complete: () => listAgain(page.list) });
}

/** The company's sites: information text, check-call times, telephone and picture. */
export function declareSites(): void {
  const page = declareSitesData();
  const source = (binding: Binding) => binding.name;

  // Filling is split in two: `fill` sets the plain fields, while `shown` runs with the editor
  // visible, which the map needs in order to be laid out at its real size.
  declareListAndEditor(page.list, {
    fill: (site) => fill(page, site),
    shown: (site) => editArea(page.area, site),
  });
  new Label('bgtVersion', { binding: { source: source(page.version), direction: 'get' } });
  new TextBox('dfInfo', { binding: { source: source(page.info) } });
  // Reads the same binding that dfInfo writes, so the preview follows the typing without a
  // handler.
  new Label('bgtInfoPreview', { binding: { source: source(page.info), direction: 'get' } });
  new TextBox('dfInterval', { binding: { source: source(page.interval) } });
  new TextBox('dfGrace', { binding: { source: source(page.grace) } });
  new TextBox('dfControlRoomTel', { binding: { source: source(page.controlRoomTel) } });
  // The address also decides visibility: a site without a picture has an empty one, and the image
  // is hidden.
  new Picture('imgSite', {
    binding: { source: source(page.pictureUrl), direction: 'get' },
    visbinding: { source: source(page.pictureUrl) },
  });
  declareSiteArea(page.area);
  new TextBox('dfPicture', { binding: { source: source(page.picture), direction: 'set' } });
  new Button('pbSave', { click: () => save(page) });
  declareStatusLine('bgtSaved', page.savedText);
}
