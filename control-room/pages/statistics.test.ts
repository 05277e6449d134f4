import { describe, expect, it, vi } from 'vitest';
import { Binding } from '../../framework/data';
import { loadAddress } from '../../framework/platform';
import { abortAllRequests } from '../../framework/runtime';
import { settle, type PendingFetch } from '../../framework/testing/fake-server';
import { isEnabled, isShown, text } from '../../framework/testing/page-actions';
import { useRoomTestRun, visitRoom } from '../testing/room-harness';
import { callsChart } from './statistics';

vi.mock('../../framework/platform/reload', async (original) => ({
  ...(await original<typeof import('../../framework/platform/reload')>()),
  loadAddress: vi.fn(),
}));

const { calls } = useRoomTestRun();

const SITES = {
  items: [
    { nSiteId: 3, strSiteCode: '1001', strName: 'Harbour Gate' },
    { nSiteId: 4, strSiteCode: '1002', strName: 'West Depot' },
  ],
};

const STATISTICS = {
  hours: [
    { nHour: 9, nCalls: 4, nOnTime: 3 },
    { nHour: 10, nCalls: 2, nOnTime: 2 },
  ],
  nOnTimeShare: 83,
  nCalls: 6,
};

function choose(site: string): void {
  const select = document.getElementById('cbSite') as HTMLSelectElement;
  select.value = site;
  select.dispatchEvent(new Event('change'));
}

describe('the statistics page', () => {
  it("asks for every site's statistics of the day given and draws them", async () => {
    visitRoom('Statistics', '?strDay=2026-03-05');
    expect(calls('GetStatistics')[0].json).toEqual({
      nSiteId: { Value: 0, IsNull: false },
      strDay: '2026-03-05',
    });
    await calls('GetSites')[0].answerD(SITES);
    await calls('GetStatistics')[0].answerD(STATISTICS);

    const chart = Binding.get('objCallsChart')!.getValue() as ReturnType<typeof callsChart>;
    expect(chart.hours).toHaveLength(24);
    expect([chart.hours[0], chart.hours[23]]).toEqual(['00', '23']);
    expect(chart.nCalls.slice(8, 12)).toEqual([0, 4, 2, 0]);
    expect(chart.nOnTime.slice(8, 12)).toEqual([0, 3, 2, 0]);
    expect(Binding.get('objOnTimeMeter')!.getValue()).toEqual({
      nShare: [83],
      ticks: [0, 25, 50, 75, 100],
    });
    expect(text('bgtStatisticsSummary')).toBe(
      '6 check calls at all sites on 2026-03-05, 83% on time.',
    );
    expect(isShown('bgtNoCalls')).toBe(false);
    expect(
      Array.from((document.getElementById('cbSite') as HTMLSelectElement).options, (o) => o.text),
    ).toEqual(['All sites', 'Harbour Gate', 'West Depot']);
    // A report is of one site's day.
    expect(isEnabled('pbReport')).toBe(false);
    expect(isShown('bgtReportHint')).toBe(true);
  });

  it('defaults to today, and a day without calls says so', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 8, 30), toFake: ['Date'] });
    try {
      visitRoom('Statistics');
    } finally {
      vi.useRealTimers();
    }
    expect((document.getElementById('dfDay') as HTMLInputElement).value).toBe('2026-03-07');
    await calls('GetStatistics')[0].answerD({ hours: [], nOnTimeShare: 100, nCalls: 0 });
    expect(text('bgtStatisticsSummary')).toBe('No check calls at all sites on 2026-03-07.');
    // Never "100 % on time" for no calls at all.
    expect(Binding.get('objOnTimeMeter')!.getValue()).not.toHaveProperty('nShare');
    expect(isShown('bgtNoCalls')).toBe(true);
  });

  it('asks again for a chosen site and opens its day report in a tab of its own', async () => {
    const tab = { opener: window as unknown, location: { assign: vi.fn() }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(tab as never);
    visitRoom('Statistics', '?strDay=2026-03-05');
    await calls('GetSites')[0].answerD(SITES);
    await calls('GetStatistics')[0].answerD(STATISTICS);

    choose('West Depot');
    expect(calls('GetStatistics')[1].json).toEqual({
      nSiteId: { Value: 4, IsNull: false },
      strDay: '2026-03-05',
    });
    await calls('GetStatistics')[1].answerD({ ...STATISTICS, nCalls: 1 });
    expect(text('bgtStatisticsSummary')).toBe(
      '1 check call at West Depot on 2026-03-05, 83% on time.',
    );
    expect(isEnabled('pbReport')).toBe(true);

    document.getElementById('pbReport')!.click();
    const [link] = calls('GetReportLink');
    expect(link.json).toEqual({ nSiteId: { Value: 4, IsNull: false }, strDay: '2026-03-05' });
    await link.answerD({ strReportId: 'r-91', strReportName: 'site-day 4/2026-03-05' });
    expect(tab.location.assign).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(
        /\/reports\/view\.ashx\?ReportId=r-91&ReportName=site-day%204%2F2026-03-05&OutputType=HTML$/,
      ),
    );
    expect(loadAddress).not.toHaveBeenCalled();

    choose('All sites');
    expect(calls('GetStatistics')[2].json).toMatchObject({ nSiteId: { Value: 0, IsNull: false } });
    expect(isEnabled('pbReport')).toBe(false);
  });

  it.each([
    ['is aborted as the page is left', () => abortAllRequests()],
    [
      'is refused for want of a sign-in',
      (link: PendingFetch) =>
        link.answer(
          JSON.stringify({ Message: 'Not Authorized', ExceptionType: 'ServiceFault' }),
          500,
          'Internal Server Error',
        ),
    ],
    [
      'fails',
      (link: PendingFetch) => link.answer('{"Message":"No such site."}', 500, 'Server Error'),
    ],
  ])('closes the empty report tab when the link call %s', async (_, end) => {
    const tab = { opener: window as unknown, location: { assign: vi.fn() }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(tab as never);
    visitRoom('Statistics', '?strDay=2026-03-05');
    await calls('GetSites')[0].answerD(SITES);
    choose('West Depot');

    document.getElementById('pbReport')!.click();
    await end(calls('GetReportLink')[0]);
    await settle();

    expect(tab.close).toHaveBeenCalledOnce();
    expect(tab.location.assign).not.toHaveBeenCalled();
  });

  it('shows a site name typed with markup in it as typed', async () => {
    visitRoom('Statistics', '?strDay=2026-03-05');
    await calls('GetSites')[0].answerD({
      items: [{ ...SITES.items[0], strName: 'Gate <b>A</b>' }],
    });
    await calls('GetStatistics')[0].answerD(STATISTICS);
    choose('Gate <b>A</b>');
    await calls('GetStatistics')[1].answerD({ ...STATISTICS, nCalls: 1 });
    expect(text('bgtStatisticsSummary')).toBe(
      '1 check call at Gate <b>A</b> on 2026-03-05, 83% on time.',
    );
  });

  it('asks for nothing without a day, and tells a failure instead of drawing', async () => {
    visitRoom('Statistics', '?strDay=2026-03-05');
    await calls('GetStatistics')[0].answer(
      JSON.stringify({ Message: 'strDay is not a day.', ExceptionType: 'ServiceFault' }),
      500,
      'Internal Server Error',
    );
    expect(text('bgtStatisticsStatus')).toBe(
      'The statistics could not be read: strDay is not a day.',
    );

    const day = document.getElementById('dfDay') as HTMLInputElement;
    day.value = '';
    day.dispatchEvent(new Event('input'));
    expect(calls('GetStatistics')).toHaveLength(1);
    expect(text('bgtStatisticsStatus')).toBe('Choose a day.');
  });
});

describe('the bars', () => {
  it('take each hour once, in its place, and leave out hours outside the day', () => {
    const chart = callsChart({
      hours: [
        { nHour: { Value: 23, IsNull: false }, nCalls: { Value: 5, IsNull: false }, nOnTime: 1 },
        { nHour: 24, nCalls: 9, nOnTime: 9 },
        { nHour: -1, nCalls: 9, nOnTime: 9 },
        'not an hour',
      ],
    });
    expect(chart.nCalls.reduce((sum, calls) => sum + calls, 0)).toBe(5);
    expect([chart.nCalls[23], chart.nOnTime[23]]).toEqual([5, 1]);
    expect(callsChart(null).nCalls).toEqual(new Array(24).fill(0));
  });
});
