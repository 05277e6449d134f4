import type { Room } from '../../contract/room';
import type { AnswerOf } from '../../contract/wire';
import { Label, ListView, MapControl, Page, setTimer } from '../../framework/controls';
import {
  Binding,
  flagBinding,
  isRecord,
  numberValue,
  RecordBinding,
  setBinding,
  textBinding,
  type Value,
  valueOf,
} from '../../framework/data';
import { declareRoomFrame, declareRoomFrameData, showOperator } from './room-frame';
import {
  askToAcknowledge,
  declareAcknowledgeDialog,
  declareAlertAcknowledgementData,
} from './alert-acknowledgement';
import { declareGetAlerts } from './room-operations';
import { serviceDateText } from './service-dates';
import { serviceNumber } from './service-numbers';
import { asShownText } from './shown-text';
import { AlertFollower } from './alert-attention';
import { openLiveLink, type LiveLink } from './live-link';
import { declareStatusLine, refreshHandlers } from './status-line';
import './alerts.css';

const ANSWER = 'objAlertsAnswer';
const ROWS = 'lstAlerts';
const MARKERS = 'lstAlertMarkers';
const CENTRE = 'strAlertsCentre';
const PICKED = 'objPickedAlert';
const OPEN_SUMMARY = 'strOpenSummary';
const STATUS = 'strAlertsStatus';
const NO_ITEMS = 'bNoAlerts';
const NO_TILES = 'bNoMapTiles';

// As often as the board: an alert must not wait long for an operator's eyes.
const REFRESH_MS = 10_000;
const TIME_PATTERN = 'dd MMM HH:mm';
const DAY_PATTERN = 'dd MMM';
const SECOND_PATTERN = 'HH:mm:ss';

/** An item of GetAlerts as the service answers it. */
export interface AlertItem {
  nId: Value;
  strKind: Value;
  dtAt: Value;
  /** How many alerts of one phone the item stands for, with all their times; 1 when absent. */
  nCount?: Value;
  dtTimes?: Value;
  strGuard: Value;
  strSite: Value;
  nLat: Value;
  nLng: Value;
  strState: Value;
  dtAcknowledged: Value;
  strAcknowledgedBy: Value;
  strNote: Value;
  /** Whether an alert of the entry came from a duress PIN; false when absent. */
  bDuress?: Value;
}

/** An item as the list shows it: texts ready to show, flags for what stands out. */
export interface AlertRow {
  nId: number;
  nCount: number;
  strKind: string;
  strGuard: string;
  strWhere: string;
  strTime: string;
  strAcknowledged: string;
  strNote: string;
  strPosition: string;
  /** "duress" (open), "open", "acknowledged" or "position": the entry's look. */
  strState: string;
  bOpen: boolean;
  bAcknowledged: boolean;
  bPosition: boolean;
  bDuress: boolean;
}

/** A marker record as the map takes it. */
export interface AlertMarker {
  nLat: { Value: number; IsNull: boolean };
  nLng: { Value: number; IsNull: boolean };
  strInfo: string;
  /** The pin's look: an open alert, an acknowledged one or a position report. */
  strLook: string;
}

function textOf(value: Value): string {
  return typeof value === 'string' ? value : '';
}

const timeText = (value: Value): string => serviceDateText(value, TIME_PATTERN);

function positionOf(item: AlertItem): string {
  const latitude = serviceNumber(item.nLat);
  const longitude = serviceNumber(item.nLng);
  return latitude === undefined || longitude === undefined ? '' : `${latitude},${longitude}`;
}

/** The times of a burst to the second, each day named where it begins. */
function burstTimesText(times: Value): string {
  let day = '';
  return (Array.isArray(times) ? times : [])
    .map((time) => {
      const timeDay = serviceDateText(time, DAY_PATTERN);
      const clock = serviceDateText(time, SECOND_PATTERN);
      const text = timeDay === day ? clock : `${timeDay} ${clock}`;
      day = timeDay;
      return text;
    })
    .join(', ');
}

function acknowledgedText(item: AlertItem): string {
  if (item.strState !== 'acknowledged') return '';
  const by = textOf(item.strAcknowledgedBy);
  return `Acknowledged ${timeText(item.dtAcknowledged)}${by ? ` by ${by}` : ''}`;
}

export function alertRow(item: AlertItem): AlertRow {
  const isAlert = item.strKind === 'alert';
  const position = positionOf(item);
  const site = textOf(item.strSite);
  const open = isAlert && item.strState === 'open';
  const acknowledged = isAlert && item.strState === 'acknowledged';
  const count = Math.max(1, serviceNumber(item.nCount) ?? 1);
  const burst = isAlert && count > 1;
  const duress = isAlert && item.bDuress === true;
  const alertKind = burst ? `${count} alerts` : 'Alert';
  return {
    nId: serviceNumber(item.nId) ?? 0,
    nCount: count,
    strKind: duress ? `Duress: ${alertKind}` : isAlert ? alertKind : 'Position report',
    strGuard: textOf(item.strGuard) || 'Unknown guard',
    strWhere: site || (position ? `at ${position.replace(',', ', ')}` : 'no position'),
    strTime: burst ? burstTimesText(item.dtTimes) : timeText(item.dtAt),
    strAcknowledged: acknowledgedText(item),
    strNote: textOf(item.strNote),
    strPosition: position,
    strState: open ? (duress ? 'duress' : 'open') : acknowledged ? 'acknowledged' : 'position',
    bOpen: open,
    bAcknowledged: acknowledged,
    bPosition: !isAlert,
    bDuress: duress,
  };
}

/** The row as the list's labels take it: its texts as markup that shows them as they are. */
function shownRow(row: AlertRow): AlertRow {
  return {
    ...row,
    strGuard: asShownText(row.strGuard),
    strWhere: asShownText(row.strWhere),
    strAcknowledged: asShownText(row.strAcknowledged),
    strNote: asShownText(row.strNote),
  };
}

/** The info window's markup, every text of the service in it as text, never as markup. */
function infoMarkup(row: AlertRow): string {
  const info = document.createElement('div');
  const guard = document.createElement('strong');
  guard.textContent = row.strGuard;
  const state = row.bOpen ? ' (open)' : row.bAcknowledged ? ' (acknowledged)' : '';
  info.append(guard, document.createElement('br'), `${row.strKind}${state}`);
  info.append(document.createElement('br'), row.strTime);
  return info.innerHTML;
}

/** One marker per row with a position, in the rows' order. */
export function alertMarkers(rows: readonly AlertRow[]): AlertMarker[] {
  return rows
    .filter((row) => row.strPosition !== '')
    .map((row) => {
      const [latitude, longitude] = row.strPosition.split(',').map(Number);
      return {
        nLat: numberValue(latitude, false),
        nLng: numberValue(longitude, false),
        strInfo: infoMarkup(row),
        strLook: row.strState,
      };
    });
}

/** Where the map looks unless the operator chose a row: the newest open alert, else the newest position. */
export function defaultCentre(rows: readonly AlertRow[]): string {
  const placed = rows.filter((row) => row.strPosition !== '');
  return (placed.find((row) => row.bOpen) ?? placed[0])?.strPosition ?? '';
}

/** Counts the alerts, not the entries: a burst of one phone is as many alerts as it sent. */
function openSummary(rows: readonly AlertRow[]): string {
  const open = rows.filter((row) => row.bOpen).reduce((sum, row) => sum + row.nCount, 0);
  if (open === 0) return 'No open alerts';
  return open === 1 ? '1 open alert' : `${open} open alerts`;
}

/** A new list refills the list or moves the markers, and closes an open info window: only on a change. */
function setWhenChanged(binding: Binding, value: Value): void {
  if (JSON.stringify(valueOf(binding)) !== JSON.stringify(value)) setBinding(binding, value);
}

const flag = { boolstate: { booltype: 'EqualsValue', compareval: true } };
const rowMembers = [
  { name: 'bOpen', type: 'Boolean' as const, opts: flag },
  { name: 'bAcknowledged', type: 'Boolean' as const, opts: flag },
  { name: 'bPosition', type: 'Boolean' as const, opts: flag },
  {
    name: 'strNote',
    type: 'String' as const,
    opts: { boolstate: { booltype: 'DoesntEqualValue', compareval: '' } },
  },
];

const shows = (path: string) => ({ binding: { source: ROWS, path, direction: 'get' as const } });
const shownWhile = (path: string) => ({ visbinding: { source: ROWS, path } });

/** The alerts page: every alert and position report of the last day on a map and in a list. */
export function declareAlerts(): void {
  // The centre last chosen for the operator; a row the operator taps moves the map until
  // a newer alert comes in.
  let autoCentre = '';
  let operatorChose = false;
  let newestAlertId = 0;

  const getAlerts = declareGetAlerts();
  const acknowledgement = declareAlertAcknowledgementData();

  const frame = declareRoomFrameData();
  const answer = new RecordBinding<keyof AnswerOf<typeof Room.GetAlerts>>(
    new Binding(ANSWER, 'Functional Class'),
  );
  const rowsBinding = new Binding(ROWS, 'Functional Class', { array: true, members: rowMembers });
  const markers = new Binding(MARKERS, 'Functional Class', { array: true });
  const pickedRow = new Binding(PICKED, 'Functional Class');
  const centreBinding = textBinding(CENTRE);
  const summary = textBinding(OPEN_SUMMARY);
  const status = textBinding(STATUS);
  const noItems = flagBinding(NO_ITEMS, false);
  const noTiles = flagBinding(NO_TILES, false);

  const attention = new AlertFollower();
  /** The answer to the refresh asked for at `asked`. */
  const showAnswer = (asked: number) => {
    const items = valueOf(answer, 'items');
    const rows = Array.isArray(items)
      ? items.filter(isRecord).map((item) => alertRow(item as unknown as AlertItem))
      : [];
    const centre = defaultCentre(rows);
    const newestAlert = rows.find((row) => row.bOpen && row.strPosition !== '')?.nId ?? 0;
    const newAlert = newestAlert > newestAlertId;
    newestAlertId = Math.max(newestAlertId, newestAlert);
    if (centre !== autoCentre && (!operatorChose || newAlert)) {
      operatorChose = false;
      autoCentre = centre;
      setBinding(centreBinding, centre);
    }
    setWhenChanged(markers, alertMarkers(rows) as unknown as Value);
    setWhenChanged(rowsBinding, rows.map(shownRow) as unknown as Value);
    setBinding(summary, openSummary(rows));
    const alertOpen = rows.some((row) => row.bOpen);
    attention.answered(asked, alertOpen);
    setBinding(noItems, rows.length === 0);
    setBinding(noTiles, valueOf(answer, 'bMapTiles') === false);
  };
  let link: LiveLink | undefined;
  const refresh = () => {
    const asked = attention.asking();
    getAlerts.invoke({
      noloader: true,
      ...refreshHandlers(status, 'The alerts could not be refreshed', () => showAnswer(asked)),
    });
  };

  const picked = () => {
    const row = valueOf(pickedRow) as unknown as AlertRow;
    // The picked row's texts are markup already.
    if (row.strPosition) {
      operatorChose = true;
      setBinding(centreBinding, row.strPosition);
    }
    if (!row.bOpen) return;
    askToAcknowledge(
      acknowledgement,
      row.nId,
      `${row.strKind} from ${row.strGuard} at ${row.strTime}`,
      {
        status,
        refresh,
      },
    );
  };

  new Page('Alerts', {
    create: () => {
      showOperator(frame);
      refresh();
      setTimer(REFRESH_MS);
      link = openLiveLink(status, REFRESH_MS / 1000, (change) => {
        attention.pushed(change);
        if (change !== 'board') refresh();
      });
    },
    timer: () => {
      if (!link?.live) refresh();
    },
    leave: () => link?.close(),
  });
  declareRoomFrame({ 'en-us': 'Alerts' }, frame);
  new Label('bgtOpenSummary', { binding: { source: OPEN_SUMMARY, direction: 'get' } });
  declareStatusLine('bgtAlertsStatus', status);
  new MapControl('mapAlerts', {
    binding: { source: CENTRE },
    listbinding: { source: MARKERS },
    markerLatField: 'nLat',
    markerLongField: 'nLng',
    markerContentField: 'strInfo',
    markerLookField: 'strLook',
  });

  new Label('bgtOpenBadge', shownWhile('bOpen'));
  new Label('bgtAcknowledgedBadge', shownWhile('bAcknowledged'));
  new Label('bgtPositionBadge', shownWhile('bPosition'));
  new Label('bgtAlertGuard', shows('strGuard'));
  new Label('bgtAlertKind', shows('strKind'));
  new Label('bgtAlertTime', shows('strTime'));
  new Label('bgtAlertWhere', shows('strWhere'));
  new Label('bgtAlertAcknowledged', {
    ...shows('strAcknowledged'),
    ...shownWhile('bAcknowledged'),
  });
  new Label('bgtAlertNote', { ...shows('strNote'), ...shownWhile('strNote') });
  new Label('bgtAcknowledgeHint', shownWhile('bOpen'));
  new ListView('lvAlerts', {
    listbinding: { source: ROWS },
    binding: { source: PICKED },
    itemclass: 'strState',
    click: picked,
  });
  new Label('bgtNoAlerts', { visbinding: { source: NO_ITEMS } });
  new Label('bgtNoMapTiles', { visbinding: { source: NO_TILES } });

  declareAcknowledgeDialog(acknowledgement);
}
