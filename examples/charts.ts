import '../framework/browser';

// Every chart type and a map, on the page and in a dialog, declared the way an app page declares
// its own: bindings first, then the page, its toolbar and the controls.
const { Data, Controls, Localization, Config } = window.Zenta;

// Tiles come from this gallery's own server; without the setting a map shows no tiles.
Config.init({ AppUrl: '', TargetDisplay: 'Phone', MapTiles: 'map-tiles/{z}/{x}/{y}.svg' });

const nv = (value: number) => ({ Value: value, IsNull: false });

const SITES = [
  { nLat: nv(55.976), nLong: nv(-3.172), strInfo: '<b>Harbour Gate</b><br>Leith docks' },
  { nLat: nv(55.944), nLong: nv(-3.26), strInfo: '<b>West Depot</b><br>Gate code at the lodge' },
  { nLat: nv(55.93), nLong: nv(-3.14), strInfo: '<b>South Yard</b>' },
];

function declareCharts(): void {
  Localization.init('en-US');
  new Data.Binding('objCalls', 'Functional Class');
  new Data.Binding('objPatrols', 'Functional Class');
  new Data.Binding('objAlerts', 'Functional Class');
  new Data.Binding('objBattery', 'Functional Class');
  new Data.Binding('objBroken', 'Functional Class');
  new Data.Binding('strCentre', 'GeoLocation');
  new Data.Binding('strDialogCentre', 'GeoLocation', { initval: '55.955,-3.2' });
  new Data.Binding('objSiteList', 'Functional Class', { array: true });

  new Controls.Page('Charts', {
    // Values that arrive before the page shows: the charts are drawn again when it shows.
    create: () => {
      Data.Binding.get('objCalls')!.setValue({ nCalls: [5, 7, 9] });
      Data.Binding.get('objPatrols')!.setValue({
        days: ['Mon', 'Tue', 'Wed'],
        nFoot: [nv(3), nv(4), nv(2)],
        nCar: [1, 2, 5],
      });
      Data.Binding.get('objAlerts')!.setValue({ nAlerts: [3, 5, 2] });
      Data.Binding.get('objBattery')!.setValue({ nLevel: [nv(72)], ticks: [0, 25, 50, 75, 100] });
      Data.Binding.get('objBroken')!.setValue({ nLevel: [1, 2] });
      Data.Binding.get('strCentre')!.setValue('55.95,-3.19');
    },
    // The markers arrive after the page shows and wait for the map to be set up.
    createcomplete: () => Data.Binding.get('objSiteList')!.setValue(SITES),
  });
  new Controls.Toolbar('tbCharts');
  new Controls.Graph('grCalls', {
    binding: { source: 'objCalls' },
    type: 'Line',
    title: 'Check calls',
    xlabel: 'Round',
    ylabel: 'Calls',
    series: [{ label: 'Harbour Gate', xfield: '', yfield: 'nCalls' }],
  });
  new Controls.Button('pbNewCalls', {
    click: () => Data.Binding.get('objCalls')!.setValue({ nCalls: [4, 8, 6, 11] }),
  });
  new Controls.Graph('grPatrols', {
    binding: { source: 'objPatrols' },
    type: 'Bar',
    title: 'Patrols',
    ylabel: 'Rounds',
    xAxisTicks: 'days',
    series: [
      { label: 'On foot', xfield: '', yfield: 'nFoot' },
      { label: 'By car', xfield: '', yfield: 'nCar' },
    ],
  });
  new Controls.Graph('grAlerts', {
    binding: { source: 'objAlerts' },
    type: 'Pie',
    title: 'Alerts by site',
    series: [{ label: 'Alerts', xfield: '', yfield: 'nAlerts' }],
  });
  new Controls.Graph('grBattery', {
    binding: { source: 'objBattery' },
    type: 'Meter',
    title: 'Radio battery',
    xAxisTicks: 'ticks',
    series: [{ label: 'Charge %', yfield: 'nLevel' }],
  });
  new Controls.Graph('grBroken', {
    binding: { source: 'objBroken' },
    type: 'Meter',
    series: [{ label: 'Charge', yfield: 'nLevel' }],
  });

  new Controls.Map('mapSites', {
    binding: { source: 'strCentre' },
    listbinding: { source: 'objSiteList' },
    markerLatField: 'nLat',
    markerLongField: 'nLong',
    markerContentField: 'strInfo',
  });
  const dialog = new Controls.Dialog('dialogMap', { width: 90, percentsize: true });
  new Controls.Map('dialogMap_map', {
    binding: { source: 'strDialogCentre' },
    listbinding: { source: 'objSiteList' },
    markerLatField: 'nLat',
    markerLongField: 'nLong',
    markerContentField: 'strInfo',
  });
  new Controls.Button('pbMap', { click: () => dialog.show() });
}

// As a page file does: the declaration runs when the page is about to show, after the
// start-up has emptied the registries for it; the page's show completes it.
const pageElement = document.getElementById('Charts')!;
pageElement.addEventListener('pagebeforeshow', declareCharts, { once: true });
pageElement.addEventListener(
  'pageshow',
  () => (Controls.get('Charts') as InstanceType<typeof Controls.Page>).raiseCreateComplete(),
  { once: true },
);
