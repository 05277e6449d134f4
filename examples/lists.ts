/// <reference types="vite/client" />
import '../framework/browser';
import siteIcon from './site.svg';

// A filtered list with letter dividers and a side-panel menu, declared the way an app page
// declares its own: bindings first, then the page, its toolbar and the controls.
const { Data, Controls, Util, Localization } = window.Zenta;

/**
 * The condition under which a boolean counts as true: it equals true. The closed member and
 * bLocked share this one object, so a change here reaches both.
 */
const flag = { booltype: 'EqualsValue', compareval: true };

/**
 * Kept in name order, so sites with the same first letter are neighbours for the list's dividers:
 * A has two rows, B one, H two and L one.
 */
const SITES = [
  { name: 'Abbey Road Depot', round: 20, phone: '0131 496 0101', closed: false },
  { name: 'Albert Dock', round: 45, phone: '0131 496 0102', closed: true },
  { name: 'Bridge Street Car Park', round: 30, phone: '0131 496 0103', closed: false },
  { name: 'Harbour Gate', round: 15, phone: '0131 496 0104', closed: false },
  { name: 'Harbour Quay', round: 60, phone: '0131 496 0105', closed: true },
  { name: 'Leith Works', round: 25, phone: '0131 496 0106', closed: false },
];

function declareLists(): void {
  Localization.init('en-US');
  // One member list describes both the rows of lstSites and the single row in objPicked, so a path
  // such as phone means the same in either. A member added here becomes available to both.
  const siteMembers = [
    { name: 'name', type: 'String', opts: {} },
    { name: 'round', type: 'Number', opts: {} },
    { name: 'phone', type: 'String', opts: {} },
    { name: 'closed', type: 'Boolean', opts: { boolstate: flag } },
  ];
  new Data.Binding('lstSites', 'Functional Class', { array: true, members: siteMembers });
  new Data.Binding('objPicked', 'Functional Class', { members: siteMembers });
  new Data.Binding('lstRecent', 'Functional Class', {
    array: true,
    initval: [
      { site: 'Harbour Gate', icon: siteIcon },
      { site: 'Leith Works', icon: siteIcon },
    ],
  });
  // Rows of lstRecent carry an icon as well, but site is the one member the menu action reads from
  // here.
  new Data.Binding('objRecent', 'Functional Class', {
    members: [{ name: 'site', type: 'String', opts: {} }],
  });
  new Data.Binding('strLastAction', 'String');
  // Starts unlocked. The menu's mnuBookOff and the list lvSites use it inverted, so false enables
  // them and the first press of pbLock, which makes it true, disables them.
  new Data.Binding('bLocked', 'Boolean', { initval: false, boolstate: flag });

  // The rows go in when the page is created. Each round is wrapped on the way, 20 becoming an
  // object with Value 20 and IsNull false, while the spread copies the other members and leaves
  // SITES itself unchanged.
  new Controls.Page('Lists', {
    create: () =>
      Data.Binding.get('lstSites')!.setValue(
        SITES.map((site) => ({ ...site, round: { Value: site.round, IsNull: false } })),
      ),
  });
  new Controls.Toolbar('tbLists');
  new Controls.Button('pbMenu', { click: () => Util.showMenu('menuMain') });
  // Returns a handler instead of writing at once. Without the second arrow, the texts would be
  // written while the menu is being declared, not when an item is chosen.
  const said = (text: string) => () => Data.Binding.get('strLastAction')!.setValue(text);
  // Three fixed items share lvMenu. The fourth entry is a list that takes its rows from lstRecent
  // and goes to lvRecent.
  new Controls.Menu('menuMain', {
    items: [
      {
        name: 'mnuCheckCall',
        caption: { 'en-us': 'Check call', 'de-de': 'Kontrollanruf' },
        icon: siteIcon,
        action: said('Check call chosen.'),
        listviewId: 'lvMenu',
      },
      {
        name: 'mnuBookOff',
        caption: { 'en-us': 'Book off', 'de-de': 'Abmelden' },
        action: said('Book off chosen.'),
        enabledbinding: { source: 'bLocked', inverse: true },
        listviewId: 'lvMenu',
      },
      {
        name: 'mnuHelp',
        caption: { 'en-us': 'Help', 'de-de': 'Hilfe' },
        listviewId: 'lvMenu',
      },
      {
        name: 'recent',
        isList: true,
        listviewId: 'lvRecent',
        listbinding: { source: 'lstRecent' },
        displayMemberPath: 'site',
        iconPath: 'icon',
        binding: { source: 'objRecent' },
        // Relies on the chosen row already being in objRecent, which this entry names as its
        // binding. Choosing Leith Works gives "Recent site Leith Works chosen."
        action: () =>
          Data.Binding.get('strLastAction')!.setValue(
            `Recent site ${String(Data.Binding.get('objRecent')!.getValue('site'))} chosen.`,
          ),
      },
    ],
  });

  new Controls.Label('bgtLastAction', { binding: { source: 'strLastAction' } });
  new Controls.Label('bgtPicked', { binding: { source: 'objPicked', path: 'name' } });
  new Controls.Link('lnkPicked', {
    binding: { source: 'objPicked', path: 'phone' },
    linktype: 'Phone',
  });
  new Controls.Label('bgtSite', { binding: { source: 'lstSites', path: 'name' } });
  new Controls.Label('bgtRound', {
    binding: { source: 'lstSites', path: 'round' },
    format: 'Number',
  });
  // Has no value binding, so only its visibility follows the row: closed is true for Albert Dock
  // and Harbour Quay.
  new Controls.Label('bgtClosed', { visbinding: { source: 'lstSites', path: 'closed' } });
  // Filter and divider both name the label bgtSite, so searching and grouping go by the site's
  // name. The picked row goes to objPicked, from which bgtPicked and lnkPicked take their name and
  // phone.
  new Controls.ListView('lvSites', {
    listbinding: { source: 'lstSites' },
    binding: { source: 'objPicked' },
    filter: 'bgtSite',
    divider: 'bgtSite',
    enabledbinding: { source: 'bLocked', inverse: true },
    click: () => Data.Binding.get('strLastAction')!.setValue('A site was tapped.'),
  });
  new Controls.Button('pbLock', {
    click: () => {
      const locked = Data.Binding.get('bLocked')!;
      locked.setValue(!locked.getValue());
    },
  });
  new Controls.Button('pbGerman', { click: () => Localization.setLocale('de-DE') });
}

// As a page file does: the declaration runs when the page is about to show, after the
// start-up has emptied the registries for it.
document.getElementById('Lists')!.addEventListener('pagebeforeshow', declareLists, { once: true });
