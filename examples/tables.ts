/*
 * Builds sample rows while the module loads, then declares two lists and a table over each, once,
 * as the page is about to show. A table names its list as listbinding, while the labels and the
 * link bound to the same list pick one member each by path and so supply the cells. Numbers and
 * times travel as wrapped values made by two small helpers. Captions hold an English and a German
 * text, which the two language buttons switch between.
 */
import '../framework/browser';
import type { Value } from '../framework/data';

// A sortable table with column toggling and captions in two languages, and a plain one whose
// column-toggle button stays hidden, declared the way an app page declares its controls.
const { Data, Controls, Localization } = window.Zenta;

/**
 * Number members of a row are wrapped with a null mark: hours(7.5) gives Value 7.5 with IsNull
 * false.
 */
const hours = (value: number): Value => ({ Value: value, IsNull: false });
/**
 * Months of a JavaScript Date count from 0, so the 2 means March: at(22, 40) is 5 March 2024,
 * 22:40 local time. The rows share that day, so their order by last call depends on the time
 * alone.
 */
const at = (hour: number, minute: number): Value => ({
  Value: new Date(2024, 2, 5, hour, minute),
  IsNull: false,
  IsYearZero: false,
});

/**
 * The hours tell a numeric sort from a text sort: by number 3.25 comes first and 1234.5 last,
 * while as texts "12" and "1234.5" would both come before "3.25".
 */
const guards: Value[] = [
  {
    strName: 'Dana Reid',
    strSite: 'Harbour Gate',
    nHours: hours(7.5),
    dtLast: at(22, 40),
    strPhone: '0131 496 0101',
  },
  {
    strName: 'Ali Khan',
    strSite: 'Depot North',
    nHours: hours(12),
    dtLast: at(21, 5),
    strPhone: '0131 496 0102',
  },
  {
    strName: 'Mo Byrne',
    strSite: 'City Library',
    nHours: hours(3.25),
    dtLast: at(23, 15),
    strPhone: '0131 496 0103',
  },
  {
    strName: 'Bea Lund',
    strSite: 'Airport Cargo',
    nHours: hours(1234.5),
    dtLast: at(20, 0),
    strPhone: '0131 496 0104',
  },
];

// Runs at load, outside declareTables, so the locale is set before the controls with captions are
// created.
Localization.init('en-US');

/**
 * The keys are in lower case, the same form that the language buttons pass to setLocale.
 */
const caption = (en: string, de: string): Record<string, string> => ({ 'en-us': en, 'de-de': de });

function declareTables(): void {
  new Data.Binding('lstGuards', 'Functional Class', {
    array: true,
    members: [
      { name: 'strName', type: 'String', opts: {} },
      { name: 'strSite', type: 'String', opts: {} },
      { name: 'nHours', type: 'Number', opts: {} },
      { name: 'dtLast', type: 'Date/Time', opts: {} },
      { name: 'strPhone', type: 'String', opts: {} },
    ],
    initval: guards,
  });
  new Data.Binding('lstSites', 'Functional Class', {
    array: true,
    members: [{ name: 'strSite', type: 'String', opts: {} }],
    initval: [
      { strSite: 'Harbour Gate', strCalls: '14' },
      { strSite: 'City Library', strCalls: '6' },
      { strSite: 'Depot North', strCalls: '9' },
    ],
  });

  new Controls.Page('Tables');
  new Controls.Toolbar('tbTables', { caption: caption('Tables', 'Tabellen') });
  new Controls.Navigator('navLocale');
  new Controls.Button('pbEnglish', { click: () => Localization.setLocale('en-us') });
  new Controls.Button('pbGerman', { click: () => Localization.setLocale('de-de') });

  new Controls.Label('bgtName', { binding: { source: 'lstGuards', path: 'strName' } });
  new Controls.Label('bgtSite', { binding: { source: 'lstGuards', path: 'strSite' } });
  new Controls.Label('bgtHours', {
    binding: { source: 'lstGuards', path: 'nHours' },
    format: 'Number',
  });
  // The pattern leaves the date out of view only: at(21, 5) shows as 21:05, and the bound value
  // keeps its day.
  new Controls.Label('bgtLast', {
    binding: { source: 'lstGuards', path: 'dtLast' },
    format: 'HH:mm',
  });
  new Controls.Link('lnkPhone', {
    binding: { source: 'lstGuards', path: 'strPhone' },
    linktype: 'Phone',
  });
  new Controls.Table('tblGuards', {
    listbinding: { source: 'lstGuards' },
    allowColumnToggle: true,
    columns: [
      { name: 'thName', caption: caption('Guard', 'Wachmann') },
      { name: 'thSite', caption: caption('Site', 'Objekt') },
      { name: 'thHours', caption: caption('Hours', 'Stunden') },
      { name: 'thLast', caption: caption('Last call', 'Letzter Anruf') },
      { name: 'thPhone', caption: caption('Phone', 'Telefon') },
    ],
  });
  new Controls.Button('pbAddGuard', {
    click: () => {
      const list = Data.Binding.get('lstGuards')!;
      // Built anew on each press, so repeated presses add separate objects with equal content;
      // nothing checks for duplicates.
      const added = {
        strName: 'Cy Park',
        strSite: 'Bus Station',
        nHours: hours(0.5),
        dtLast: at(23, 55),
        strPhone: '0131 496 0105',
      };
      // Hands a new array to setValue instead of pushing into the current one, because a push
      // alone would bypass the binding. The first press takes the list from four rows to five. The
      // spread needs an array here, which the initial value provides.
      list.setValue([...(list.getValue() as Value[]), added]);
    },
  });

  new Controls.Label('bgtSiteName', { binding: { source: 'lstSites', path: 'strSite' } });
  new Controls.Label('bgtSiteCalls', { binding: { source: 'lstSites', path: 'strCalls' } });
  new Controls.Table('tblSites', {
    listbinding: { source: 'lstSites' },
    columns: [
      { name: 'thSiteName', caption: caption('Site', 'Objekt') },
      { name: 'thSiteCalls', caption: caption('Calls today', 'Anrufe heute') },
    ],
  });
}

// As a page file does: the declaration runs when the page is about to show, after the
// start-up has emptied the registries for it.
document
  .getElementById('Tables')!
  .addEventListener('pagebeforeshow', declareTables, { once: true });
