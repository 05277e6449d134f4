import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentAddress } from '../platform/address';
import { loadAddress } from '../platform/reload';
import { Config } from './config';
import { openReportTab, runReport } from './report-viewer';

vi.mock('../platform/reload', async (original) => ({
  ...(await original<typeof import('../platform/reload')>()),
  loadAddress: vi.fn(),
}));
vi.mock('../platform/address', () => ({ currentAddress: vi.fn() }));

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('report viewer', () => {
  it('served from the web, loads the relative address with only the name encoded', () => {
    vi.mocked(currentAddress).mockReturnValue('https://checkcall.example.com/Vantrel/Result');
    runReport('42', 'Shifts & Calls/2024');
    expect(loadAddress).toHaveBeenCalledExactlyOnceWith(
      'reports/view.ashx?ReportId=42&ReportName=Shifts%20%26%20Calls%2F2024&OutputType=HTML',
    );
  });

  it('packaged, hangs the address off the base address with the given output type', () => {
    vi.mocked(currentAddress).mockReturnValue('file:///android_asset/www/Result.p.html');
    Config.init({ AppUrl: 'https://checkcall.example.com/Vantrel', TargetDisplay: 'Phone' });
    runReport(7, 'Week', 'PDF');
    expect(loadAddress).toHaveBeenCalledExactlyOnceWith(
      'https://checkcall.example.com/Vantrel/reports/view.ashx?ReportId=7&ReportName=Week&OutputType=PDF',
    );
  });
});

describe('report tab', () => {
  /** A tab as the browser opens one, or none where it blocks it. */
  function openedTab(blocked = false) {
    const tab = { opener: window as unknown, location: { assign: vi.fn() }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(blocked ? null : (tab as never));
    return { tab, open };
  }

  it('opens at the tap, cut off from the app, and shows the report when its address comes', () => {
    vi.mocked(currentAddress).mockReturnValue(
      'https://checkcall.example.com/ControlRoom/Statistics',
    );
    const { tab, open } = openedTab();
    const reportTab = openReportTab();
    expect(open).toHaveBeenCalledExactlyOnceWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(reportTab.show('r-9', 'Day 4')).toBe(true);
    expect(tab.location.assign).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(
        /\/reports\/view\.ashx\?ReportId=r-9&ReportName=Day%204&OutputType=HTML$/,
      ),
    );
    expect(loadAddress).not.toHaveBeenCalled();
  });

  it('says so when the browser gave no tab, and closes one for a report not to be had', () => {
    vi.mocked(currentAddress).mockReturnValue(
      'https://checkcall.example.com/ControlRoom/Statistics',
    );
    openedTab(true);
    expect(openReportTab().show('r-9', 'Day')).toBe(false);
    const { tab } = openedTab();
    openReportTab().close();
    expect(tab.close).toHaveBeenCalledOnce();
    expect(tab.location.assign).not.toHaveBeenCalled();
  });
});
