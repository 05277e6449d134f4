/*
 * Checks the site information page from opening to leaving: the call it posts on a visit, the
 * markup it shows from the answer, and the way back by Ok. Each test opens the page with a query
 * that fills its parameters, then reads from the run what was fetched and where the page went.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../framework/testing/fake-server';
import { tap, text, useAppTestRun, visit } from '../testing/page-harness';
import { SetIt } from './device-profile';

const run = useAppTestRun();

describe('the site information page', () => {
  it.each([
    ['the site code it was given', '?InfostrSiteCode=1001&InfonVersion=2&AppVarOrva=KEY', '1001'],
    ['"" without one', '', ''],
  ])('asks for %s with an empty strSiteInfo', (_case, query, siteCode) => {
    SetIt('ph-1', 'secret-2', '1', 'geo', '');
    visit('SiteInfo', query);

    // Compared as a list of pairs, since toEqual on the object itself would accept its members in
    // any order.
    expect(Object.entries(run.fetches()[0].json as object)).toEqual([
      ['strSName1', 'ph-1'],
      ['strSName2', 'secret-2'],
      ['strSName5', '1'],
      ['strSName6', 'geo'],
      ['strSName7', ''],
      ['strSiteInfo', ''],
      ['strGetSiteCode', siteCode],
    ]);
    expect(run.fetches()[0].url).toBe('SiteInfo.asmx/SiteInfo');
  });

  it('shows the answer as markup and Ok returns with the key it carried', async () => {
    visit('SiteInfo', '?InfostrSiteCode=1001&AppVarOrva=KEY');
    await run.fetches()[0].answerD('Harbour Gate<br>Check the east fence');

    expect(document.getElementById('Info')!.innerHTML).toBe('Harbour Gate<br>Check the east fence');
    expect(text('header')).toBe('\u00a0');
    tap('pbOk');
    expect(run.navigations()).toEqual([
      { page: 'OrvaApp', params: new Map([['AppVarOrva', 'KEY']]) },
    ]);
  });

  it('Ok while the answer is awaited aborts the call, without a message, and returns', async () => {
    visit('SiteInfo', '?InfostrSiteCode=1001&AppVarOrva=KEY');
    tap('pbOk');
    // Gives the aborted call time to end, so that a message shown for it would be on the page by
    // now.
    await settle();

    expect(run.fetches()[0].init.signal?.aborted).toBe(true);
    expect(document.querySelector('.message-host')).toBeNull();
    expect(run.navigations()).toEqual([
      { page: 'OrvaApp', params: new Map([['AppVarOrva', 'KEY']]) },
    ]);
  });
});
