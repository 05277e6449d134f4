/*
 * Builds the statistics page from named bindings: handlers write values into them, and the
 * controls name the same bindings as their source. Opening the page, changing the day and choosing
 * a site all end in one refresh, and its completion turns a single answer into the chart, the
 * meter, the summary sentence and the no-calls flag. The two exported functions that shape the
 * answer touch no binding and treat a malformed answer as a day without calls. The day report
 * takes a path of its own, through a link that fills a separate tab.
 */
import type { Room } from '../../contract/room';
import type { AnswerOf } from '../../contract/wire';
import { Button, ComboBox, Graph, Label, Page, TextBox } from '../../framework/controls';
import {
  Binding,
  flagBinding,
  holds,
  isRecord,
  RecordBinding,
  setBinding,
  textBinding,
  type Value,
  valueOf,
} from '../../framework/data';
import { formatDate } from '../../framework/platform';
import { openReportTab } from '../../framework/runtime';
import { declareGetReportLink, declareGetSites, declareGetStatistics } from './room-operations';
import { declareRoomFrame, declareRoomFrameData, showOperator } from './room-frame';
import './statistics.css';
import { serviceNumber } from './service-numbers';
import { asShownText } from './shown-text';
import { declareStatusLine, failureReport } from './status-line';

/**
 * Binding names, shared by the declarations and the controls below. The operations are invoked
 * with handlers alone, so neither the site nor the day is handed over as an argument here.
 */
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
const NO_CALLS = 'bNoCalls';

const DAY_PATTERN = 'yyyy-MM-dd';
/**
 * Labels "00" to "23". A label's index is its hour, which keeps the labels in step with the counts
 * of callsChart.
 */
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
  // Every hour starts with a slot of its own, so one that the answer leaves out is drawn as 0.
  const nCalls = HOURS.map(() => 0);
  const nOnTime = HOURS.map(() => 0);
  const hours = isRecord(answer) && Array.isArray(answer.hours) ? answer.hours : [];
  for (const entry of hours) {
    if (!isRecord(entry)) continue;
    const hour = serviceNumber(entry.nHour);
    // The hour becomes an array index. Hour 24 would add a 25th slot without a label, holding NaN
    // because undefined was added to, so such an entry is skipped.
    if (hour === undefined || !Number.isInteger(hour) || hour < 0 || hour > 23) continue;
    // Added, not assigned: two entries for hour 9 with 3 and 2 calls make 5.
    nCalls[hour] += countOf(entry.nCalls);
    nOnTime[hour] += countOf(entry.nOnTime);
  }
  return { hours: HOURS, nCalls, nOnTime };
}

/**
 * One call with a share of 100 reads "1 check call at ..., 100% on time."; a count that is missing
 * or 0 gives the sentence without a percentage.
 */
export function statisticsSummary(answer: Value, site: string, day: string): string {
  const calls = isRecord(answer) ? countOf(answer.nCalls) : 0;
  const where = asShownText(`${site} on ${day}`);
  if (calls === 0) return `No check calls at ${where}.`;
  const share = countOf(isRecord(answer) ? answer.nOnTimeShare : undefined);
  const counted = calls === 1 ? '1 check call' : `${calls} check calls`;
  return `${counted} at ${where}, ${share}% on time.`;
}

type RoomSite = keyof AnswerOf<typeof Room.GetSites>['items'][number];

/**
 * The fallback completes the summary when no named site is chosen: "No check calls at all sites on
 * ...".
 */
function siteName(site: RecordBinding<RoomSite>): string {
  const name = valueOf(site, 'strName');
  return typeof name === 'string' && name !== '' ? name : 'all sites';
}

/** The statistics page: a site's (or every site's) check calls of one day, and its report. */
export function declareStatistics(): void {
  const getSites = declareGetSites();
  const getStatistics = declareGetStatistics();
  const getReportLink = declareGetReportLink();

  const frame = declareRoomFrameData();
  new Binding(SITES, 'Functional Class');
  const site = new RecordBinding<RoomSite>(new Binding(SITE, 'Functional Class'));
  // 0 stands for every site of the company.
  const siteId = new Binding(SITE_ID, 'Number', {
    initval: 0,
    boolstate: { booltype: 'DoesntEqualValue', compareval: '0' },
  });
  const day = textBinding(DAY);
  const answerBinding = new Binding(ANSWER, 'Functional Class');
  const callsChartBinding = new Binding(CALLS_CHART, 'Functional Class');
  const onTimeMeter = new Binding(ON_TIME_METER, 'Functional Class');
  const reportLink = new RecordBinding<keyof AnswerOf<typeof Room.GetReportLink>>(
    new Binding(REPORT_LINK, 'Functional Class'),
  );
  const summary = textBinding(SUMMARY);
  const noCallsBinding = flagBinding(NO_CALLS, false);
  const status = textBinding(STATUS);

  // Takes the answer from its binding, so it may run only once the call has completed. Clearing
  // the status first keeps an earlier failure from standing beside new figures.
  const showStatistics = () => {
    setBinding(status, '');
    const answer = valueOf(answerBinding);
    setBinding(callsChartBinding, callsChart(answer));
    const share = countOf(isRecord(answer) ? answer.nOnTimeShare : undefined);
    // No calls have no share on time: a meter would say 100 %, so it stays empty.
    const noCalls = countOf(isRecord(answer) ? answer.nCalls : undefined) === 0;
    setBinding(noCallsBinding, noCalls);
    setBinding(onTimeMeter, noCalls ? {} : { nShare: [share], ticks: METER_TICKS });
    setBinding(summary, statisticsSummary(answer, siteName(site), String(valueOf(day))));
  };

  // Without a day nothing is sent, and the figures of the last answer stay as they are.
  const refresh = () => {
    if (!holds(day)) {
      setBinding(status, 'Choose a day.');
      return;
    }
    getStatistics.invoke({
      complete: showStatistics,
      error: failureReport(status, 'The statistics could not be read'),
    });
  };

  const siteChosen = () => {
    const id = valueOf(site, 'nSiteId');
    // Set before the refresh, so that the read starts with the new choice in the binding; no
    // chosen record means 0.
    setBinding(siteId, id === undefined ? 0 : id);
    refresh();
  };

  // In a tab of its own, so that the control room stays watched in its tab.
  const openReport = () => {
    // Opened within the click, before the link is asked for, because browsers tend to block a tab
    // opened later. Each way the call can end then fills this tab or closes it.
    const tab = openReportTab();
    getReportLink.invoke({
      complete: () => {
        const shown = tab.show(
          String(valueOf(reportLink, 'strReportId')),
          String(valueOf(reportLink, 'strReportName')),
        );
        if (!shown) setBinding(status, 'The day report needs a new tab: allow this site pop-ups.');
      },
      // failureReport only makes a handler, hence the second pair of parentheses that runs it at
      // once.
      error: () => {
        tab.close();
        failureReport(status, 'The day report could not be opened')();
      },
      // Left, or off to the sign-in: nothing will fill the tab.
      dropped: () => tab.close(),
    });
  };

  new Page('Statistics', {
    create: () => {
      showOperator(frame);
      // A day already held is kept. It has to be set before the refresh below, which would
      // otherwise only ask for one.
      if (!holds(day)) setBinding(day, formatDate(new Date(), DAY_PATTERN));
      getSites.invoke({
        error: failureReport(status, 'The sites could not be read'),
      });
      refresh();
    },
  });
  declareRoomFrame({ 'en-us': 'Statistics' }, frame);
  new ComboBox('cbSite', {
    binding: { source: SITE },
    listbinding: { source: SITES, path: 'items' },
    displayMemberPath: 'strName',
    emptyChoice: 'All sites',
    change: siteChosen,
  });
  new TextBox('dfDay', { binding: { source: DAY }, change: refresh });
  // The boolstate of the site id makes 0 count as false, so a report needs one chosen site; the
  // hint below shows in the opposite case.
  new Button('pbReport', { enabledbinding: { source: SITE_ID }, click: openReport });
  new Label('bgtReportHint', { visbinding: { source: SITE_ID, inverse: true } });
  new Label('bgtStatisticsSummary', { binding: { source: SUMMARY, direction: 'get' } });
  declareStatusLine('bgtStatisticsStatus', status);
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
  new Label('bgtNoCalls', { visbinding: { source: NO_CALLS } });
  new Graph('grOnTime', {
    binding: { source: ON_TIME_METER },
    type: 'Meter',
    title: 'On-time share',
    xAxisTicks: 'ticks',
    series: [{ label: 'On time %', yfield: 'nShare' }],
  });
}
