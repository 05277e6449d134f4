/*
 * Checks the configuration the app starts with and the rules for the service's base address. The
 * first suite passes the configuration through the framework's own Config and asks it for the
 * address and the page files, as the running app would; the second calls checkAppUrl directly with
 * addresses it takes and addresses it refuses.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../../framework/runtime';
import appConfig from './app.config';
import { checkAppUrl, DEFAULT_APP_URL } from './app-url';

describe('the app configuration', () => {
  it('targets the phone and maps every listed page to its phone file', () => {
    Config.init(appConfig);

    expect(Config.getAppURL()).toBe(DEFAULT_APP_URL);
    expect(
      ['OrvaApp', 'Result', 'SiteInfo', 'dialogAlert', 'dialogLocation'].map((page) =>
        Config.mapPageToDisplay(page),
      ),
    ).toEqual([
      'OrvaApp.p.html',
      'Result.p.html',
      'SiteInfo.p.html',
      'dialogAlert.p.html',
      'dialogLocation.p.html',
    ]);
    // The list above would not notice a sixth page; the count does.
    expect(Object.keys(appConfig.Pages ?? {})).toHaveLength(5);
  });
});

describe('checkAppUrl', () => {
  // The fourth address shows the tidying: the spaces are trimmed and the URL parser lowers the
  // host to guards.example.net, while port 8443 and the case of the path stay.
  it.each([
    [undefined, DEFAULT_APP_URL],
    ['', DEFAULT_APP_URL],
    ['https://guards.example.net/Vantrel', 'https://guards.example.net/Vantrel'],
    [
      '  https://Guards.Example.net:8443/apps/Vantrel ',
      'https://guards.example.net:8443/apps/Vantrel',
    ],
    ['http://127.0.0.1:41234/Vantrel', 'http://127.0.0.1:41234/Vantrel'],
    ['http://localhost:8080/Vantrel', 'http://localhost:8080/Vantrel'],
    ['http://[::1]:8080/Vantrel', 'http://[::1]:8080/Vantrel'],
  ])('takes %j as %s', (setting, expected) => {
    expect(checkAppUrl(setting)).toBe(expected);
  });

  // 127.0.0.1.example.net is refused because the loopback pattern must match the whole host name.
  it.each([
    ['not an address', 'checkcall/Vantrel', /is not an address/],
    ['plain HTTP', 'http://guards.example.net/Vantrel', /must start with https:\/\//],
    ['plain HTTP to a host named like loopback', 'http://127.0.0.1.example.net/Vantrel', /https/],
    ['plain HTTP to a private address', 'http://10.0.0.5/Vantrel', /https/],
    ['another path', 'https://guards.example.net/Other', /must end in "\/Vantrel"/],
    ['a closing "/"', 'https://guards.example.net/Vantrel/', /without a closing "\/"/],
    ['a user and password', 'https://u:p@guards.example.net/Vantrel', /user name or password/],
    ['a query', 'https://guards.example.net/Vantrel?x=1', /query/],
  ])('refuses %s', (_case, setting, reason) => {
    expect(() => checkAppUrl(setting)).toThrow(reason);
  });
});
