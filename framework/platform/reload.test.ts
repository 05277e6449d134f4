/*
 * Checks which addresses may replace the running app, seen from a web page and from a file.
 * Relative names resolve against the current folder, so Result?x=1 from OrvaApp lands beside it,
 * while absolute web addresses pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { loadableAddress } from './reload';

describe('addresses the app may load in place of itself', () => {
  it.each([
    ['Result?x=1', 'http://127.0.0.1/Vantrel/OrvaApp', 'http://127.0.0.1/Vantrel/Result?x=1'],
    [
      'https://checkcall.example.com/Vantrel/reports/view.ashx?ReportId=1',
      'file:///app/OrvaApp.p.html',
      'https://checkcall.example.com/Vantrel/reports/view.ashx?ReportId=1',
    ],
    ['Result.p.html?x=1', 'file:///app/OrvaApp.p.html', 'file:///app/Result.p.html?x=1'],
    ['http://127.0.0.1/Vantrel', 'http://127.0.0.1/Vantrel/OrvaApp', 'http://127.0.0.1/Vantrel'],
  ])('%s from %s', (address, current, loaded) => {
    expect(loadableAddress(address, current)).toBe(loaded);
  });

  // The first four parse to a scheme that is neither web nor the app's own, since URL parsing
  // strips the leading space and lowers capitals; the last makes the URL constructor throw.
  it.each([
    'javascript:alert(1)?',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:x',
    'http://[bad',
  ])('refuses %s', (address) => {
    expect(loadableAddress(address, 'http://127.0.0.1/Vantrel/OrvaApp')).toBeUndefined();
    expect(loadableAddress(address, 'file:///app/OrvaApp.p.html')).toBeUndefined();
  });
});
