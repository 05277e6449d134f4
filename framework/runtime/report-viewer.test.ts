import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentAddress } from '../platform/address';
import { loadAddress } from '../platform/reload';
import { Config } from './config';
import { runReport } from './report-viewer';

vi.mock('../platform/reload', () => ({ loadAddress: vi.fn() }));
vi.mock('../platform/address', () => ({ currentAddress: vi.fn() }));

afterEach(() => vi.clearAllMocks());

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
