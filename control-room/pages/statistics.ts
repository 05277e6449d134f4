import { Button } from '../../framework/controls/button';
import { ComboBox } from '../../framework/controls/combo-box';
import { Graph } from '../../framework/controls/graph';
import { Label } from '../../framework/controls/label';
import { Page } from '../../framework/controls/page';
import { TextBox } from '../../framework/controls/text-box';
import { Binding } from '../../framework/data/binding';
import { Operation } from '../../framework/data/operation';
import { isRecord, type Value } from '../../framework/data/value';
import { formatDate } from '../../framework/platform/date-format';
import { runReport } from '../../framework/runtime/report-viewer';
import { holds, setBinding, textBinding, valueOf } from '../../framework/data/page-bindings';
import { declareGetReportLink, declareGetSites, declareGetStatistics } from './room-operations';
import { declareRoomFrame, declareRoomFrameData, showOperator } from './room-frame';
import './statistics.css';
import { serviceNumber } from './service-numbers';
import { asShownText } from './shown-text';
import { declareStatusLine, failureReport } from './status-line';

const SITES = 'objSites';
const SITE = 'objSite';
const SITE_ID = 'nSiteId';
const DAY = 'strDay';
const ANSWER = 'objStatistics';
const CALLS_CHART = 'objCallsChart';
const ON_TIME_METER = 'objOnTimeMeter';
const SUMMARY = 'strStatisticsSummary';
const STATUS = 'strStatisticsStatus';
const REPORT_LINK = 'objReportLink';

const DAY_PATTERN = 'yyyy-MM-dd';
const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'));
const METER_TICKS = [0, 25, 50, 75, 100];

/** A count of the answer; 0 when it has none. */
const countOf = (value: Value): number => serviceNumber(value) ?? 0;

/** What the bar chart draws: the calls and the calls on time of each of the day's 24 hours. */
export function callsChart(answer: Value): {
  hours: string[];
  nCalls: number[];
  nOnTime: number[];
} {
  const nCalls = HOURS.map(() => 0);
  const nOnTime = HOURS.map(() => 0);
  const hours = isRecord(answer) && Array.isArray(answer.hours) ? answer.hours : [];
  for (const entry of hours) {
    if (!isRecord(entry)) continue;
    const hour = serviceNumber(entry.nHour);
    if (hour === undefined || !Number.isInteger(hour) || hour < 0 || hour > 23) continue;
    nCalls[hour] += countOf(entry.nCalls);
    nOnTime[hour] += countOf(entry.nOnTime);
  }
  return { hours: HOURS, nCalls, nOnTime };
}

export function statisticsSummary(answer: Value, site: string, day: string): string {
  const calls = isRecord(answer) ? countOf(answer.nCalls) : 0;
  const where = asShownText(`${site} on ${day}`);
  if (calls === 0) return `No check calls at ${where}.`;
  const share = countOf(isRecord(answer) ? answer.nOnTimeShare : undefined);
  const counted = calls === 1 ? '1 check call' : `${calls} check calls`;
  return `${counted} at ${where}, ${share}% on time.`;
}

function siteName(): string {
  const name = valueOf(SITE, 'strName');
  return typeof name === 'string' && name !== '' ? name : 'all sites';
}

/** The statistics page: a site's (or every site's) check calls of one day, and its report. */
export function declareStatistics(): void {
  declareGetSites();
  declareGetStatistics();
  declareGetReportLink();

  declareRoomFrameData();
  new Binding(SITES, 'Functional Class');
  new Binding(SITE, 'Functional Class');
  // 0 stands for every site of the company.
  new Binding(SITE_ID, 'Number', {
    initval: 0,
    boolstate: { booltype: 'DoesntEqualValue', compareval: '0' },
  });
  textBinding(DAY);
  new Binding(ANSWER, 'Functional Class');
  new Binding(CALLS_CHART, 'Functional Class');
  new Binding(ON_TIME_METER, 'Functional Class');
  new Binding(REPORT_LINK, 'Functional Class');
  textBinding(SUMMARY);
  textBinding(STATUS);

  const showStatistics = () => {
    setBinding(STATUS, '');
    const answer = valueOf(ANSWER);
    setBinding(CALLS_CHART, callsChart(answer));
    const share = countOf(isRecord(answer) ? answer.nOnTimeShare : undefined);
    setBinding(ON_TIME_METER, { nShare: [share], ticks: METER_TICKS });
    setBinding(SUMMARY, statisticsSummary(answer, siteName(), String(valueOf(DAY))));
  };

  const refresh = () => {
    if (!holds(DAY)) {
      setBinding(STATUS, 'Choose a day.');
      return;
    }
    Operation.get('GetStatistics')?.invoke({
      complete: showStatistics,
      error: failureReport(STATUS, 'The statistics could not be read'),
    });
  };

  const siteChosen = () => {
    const id = valueOf(SITE, 'nSiteId');
    setBinding(SITE_ID, id === undefined ? 0 : id);
    refresh();
  };

  const openReport = () =>
    Operation.get('GetReportLink')?.invoke({
      complete: () =>
        runReport(
          String(valueOf(REPORT_LINK, 'strReportId')),
          String(valueOf(REPORT_LINK, 'strReportName')),
        ),
      error: failureReport(STATUS, 'The day report could not be opened'),
    });

  new Page('Statistics', {
    create: () => {
      showOperator();
      if (!holds(DAY)) setBinding(DAY, formatDate(new Date(), DAY_PATTERN));
      Operation.get('GetSites')?.invoke({
        error: failureReport(STATUS, 'The sites could not be read'),
      });
      refresh();
    },
  });
  declareRoomFrame({ 'en-us': 'Statistics' });
  new ComboBox('cbSite', {
    binding: { source: SITE },
    listbinding: { source: SITES, path: 'items' },
    displayMemberPath: 'strName',
    emptyChoice: 'All sites',
    change: siteChosen,
  });
  new TextBox('dfDay', { binding: { source: DAY }, change: refresh });
  new Button('pbReport', { enabledbinding: { source: SITE_ID }, click: openReport });
  new Label('bgtReportHint', { visbinding: { source: SITE_ID, inverse: true } });
  new Label('bgtStatisticsSummary', { binding: { source: SUMMARY, direction: 'get' } });
  declareStatusLine('bgtStatisticsStatus', STATUS);
  new Graph('grCalls', {
    binding: { source: CALLS_CHART },
    type: 'Bar',
    title: 'Check calls per hour',
    xlabel: 'Hour',
    ylabel: 'Check calls',
    xAxisTicks: 'hours',
    series: [
      { label: 'Check calls', xfield: '', yfield: 'nCalls' },
      { label: 'On time', xfield: '', yfield: 'nOnTime' },
    ],
  });
  new Graph('grOnTime', {
    binding: { source: ON_TIME_METER },
    type: 'Meter',
    title: 'On-time share',
    xAxisTicks: 'ticks',
    series: [{ label: 'On time %', yfield: 'nShare' }],
  });
}
