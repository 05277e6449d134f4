/*
 * Tests how the five profile entries travel between device storage and page bindings, and how the
 * app decides that it runs on a phone. Each test gets freshly loaded modules, an IndexedDB of its
 * own and a simulated address, user agent and phone bridge. Tests fill plain or protected storage,
 * declare the bindings a page would, call one of the profile functions and read back bindings and
 * storage.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Binding as BindingClass } from '../../framework/data';

/**
 * Vitest moves the mock below above the imports, so the object it reads must be hoisted too. The
 * mock reads the address at each call, which lets a test move the page without loading the modules
 * again.
 */
const page = vi.hoisted(() => ({ address: '' }));
vi.mock('../../framework/platform/address', () => ({ currentAddress: () => page.address }));

/** A fresh run of the app: new bindings, and storage that holds only what the test puts there. */
async function load() {
  // Without the reset the imports below would return the modules already loaded, with the bindings
  // and storage state of the test before.
  vi.resetModules();
  return {
    Binding: (await import('../../framework/data')).Binding,
    protectedStorage: (await import('../../framework/platform')).protectedStorage,
    appSettings: (await import('../config/app-settings')).appSettings,
    ...(await import('./device-profile')),
  };
}

/**
 * Replaced by each load, so helpers must read it when they run and not keep a function taken from
 * it.
 */
let app: Awaited<ReturnType<typeof load>>;

const PHONE_ADDRESS = 'file:///android_asset/www/OrvaApp.p.html';
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
const WEB_ADDRESS = 'https://guards.example.net/Vantrel/OrvaApp';
const APP_KEY = 'ABCDEF12345678';
const NUMBERS = ['1', '2', '5', '6', '7'];

function placePage(address: string, agent: string, bridge: boolean): void {
  page.address = address;
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
  if (bridge) vi.stubGlobal('cordova', { plugins: {} });
}

/** The page's five profile bindings as its declaration makes them. */
function declareProfile(prefix: string): BindingClass[] {
  return NUMBERS.map(
    (n) =>
      new app.Binding(prefix + n, 'String', {
        initval: '',
        boolstate: { booltype: 'DoesntEqualValue', compareval: '' },
      }),
  );
}

/**
 * The calls are wrapped in arrow functions because this table is built before the first load,
 * while app is still undefined.
 */
const loaders: [string, () => void, string][] = [
  ['PhoneKey', () => app.PhoneKey(APP_KEY), 'NAME'],
  ['RGetIt', () => app.RGetIt(), 'RNAME'],
  ['InfoGetIt', () => app.InfoGetIt(), 'SNAME'],
];

beforeEach(async () => {
  // A device database of its own for each test, as protected storage keeps the secrets there.
  vi.stubGlobal('indexedDB', new IDBFactory());
  // A desktop browser without the bridge is the starting point; tests about phones place the page
  // anew.
  placePage(WEB_ADDRESS, 'Mozilla/5.0 (X11; Linux x86_64)', false);
  app = await load();
  // Loading an entry reads protected storage synchronously, so the storage has to be ready before
  // a test begins.
  await app.protectedStorage.ready();
});

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loading the device profile', () => {
  it.each(loaders)(
    '%s loads every entry into its binding in order, absent and "" entries as ""',
    (_name, load, prefix) => {
      localStorage.setItem('usernameKey', 'guard-device-1');
      localStorage.setItem('usernameKey5', '');
      localStorage.setItem('usernameKey7', 'group-7');
      app.protectedStorage.setItem('passwordKey', 'issued-secret');
      const bindings = declareProfile(prefix);
      // Filled with old text first, so that an absent entry must be written as "" and not merely
      // skipped.
      for (const binding of bindings) binding.setValue('left from before');
      const written: string[] = [];
      // Listening starts after the filling above, so only the writes of the load are recorded, in
      // their order.
      for (const binding of bindings) binding.on('changed', () => written.push(binding.name));

      load();

      expect(bindings.map((b) => b.getValue())).toEqual([
        'guard-device-1',
        'issued-secret',
        '',
        '',
        'group-7',
      ]);
      expect(bindings.map((b) => b.boolValue())).toEqual([true, true, false, false, true]);
      expect(written).toEqual(NUMBERS.map((n) => prefix + n));
    },
  );

  // Three loaders times the two credentials give six cases; the index is the entry's place among
  // the five bindings, so 3 means the name ending in 6.
  it.each(
    loaders.flatMap(([name, load, prefix]) =>
      (
        [
          ['passwordKey', 1],
          ['usernameKey6', 3],
        ] as const
      ).map(([key, index]) => [name, key, load, prefix, index] as const),
    ),
  )(
    '%s reads "%s" that an earlier install kept in plain storage, and seals it on the way',
    async (_name, key, loadInto, prefix, index) => {
      localStorage.setItem(key, 'from-an-earlier-install');
      const bindings = declareProfile(prefix);
      loadInto();
      expect(bindings[index].getValue()).toBe('from-an-earlier-install');
      await app.protectedStorage.saved();
      // The clear copy is removed in a callback after the sealed one is stored, which may run
      // later than saved() resolves, hence the wait.
      await vi.waitFor(() => expect(localStorage.getItem(key)).toBeNull());

      // Stands for a restart of the app: with the clear copy gone, the value can now come only
      // from what was sealed on the device.
      app = await load();
      await app.protectedStorage.ready();
      const next = declareProfile(prefix);
      loadInto();
      expect(next[index].getValue()).toBe('from-an-earlier-install');
    },
  );

  it('keeps the clear copy while protected storage cannot keep the sealed one on the device', async () => {
    // The database is taken away before the modules load again, so this run has nowhere to keep a
    // sealed copy and the clear one must stay.
    vi.stubGlobal('indexedDB', undefined);
    app = await load();
    await app.protectedStorage.ready();
    localStorage.setItem('usernameKey6', 'from-an-earlier-install');
    const [, , , reportKey] = declareProfile('NAME');
    app.PhoneKey(APP_KEY);
    await app.protectedStorage.saved();
    expect(reportKey.getValue()).toBe('from-an-earlier-install');
    expect(localStorage.getItem('usernameKey6')).toBe('from-an-earlier-install');
  });
});

describe('saving the device profile', () => {
  it('saves the five texts, null and missing ones as "", the two credentials only to protected storage', () => {
    const shown = declareProfile('NAME');
    shown[0].setValue('on screen');

    app.SetIt('guard-device-1', 'issued-secret', null, 'report-key', '');

    // Comparing the whole of plain storage also proves that neither credential was written there.
    expect({ ...localStorage }).toEqual({
      usernameKey: 'guard-device-1',
      usernameKey5: '',
      usernameKey7: '',
    });
    expect(app.protectedStorage.getItem('passwordKey')).toBe('issued-secret');
    expect(app.protectedStorage.getItem('usernameKey6')).toBe('report-key');
    // Saving goes to storage alone: the first binding keeps its text until a page loads the
    // profile.
    expect(shown.map((b) => b.getValue())).toEqual(['on screen', '', '', '', '']);
  });

  // The empty secret matters because a sealed "" is still an entry: loading tells it from an
  // absent one by null and does not fall back to plain storage.
  it.each([
    ['a new secret', 'renewed-secret'],
    ['an empty secret', ''],
  ])('loads %s saved over an older one, and drops the clear copy', (_case, saved) => {
    localStorage.setItem('passwordKey', 'from-an-earlier-install');
    app.SetIt('guard-device-1', 'first-secret', '', '', '');
    app.SetIt('guard-device-1', saved, '', '', '');
    const [, secret] = declareProfile('NAME');

    app.PhoneKey(APP_KEY);

    expect(secret.getValue()).toBe(saved);
    expect(secret.boolValue()).toBe(saved !== '');
    expect(localStorage.getItem('passwordKey')).toBeNull();
  });

  it('gives the installer profile to the first two entries and leaves the other three', () => {
    app.SetIt('guard-device-1', 'issued-secret', 'pin-5', 'site-6', 'group-7');
    app.NowSetIt();
    const bindings = declareProfile('RNAME');
    app.RGetIt();
    expect(bindings.map((b) => b.getValue())).toEqual([
      app.appSettings.installerProfile.usernameKey,
      app.appSettings.installerProfile.passwordKey,
      'pin-5',
      'site-6',
      'group-7',
    ]);
  });
});

// Each row that expects false breaks just one of the three conditions, so none of them can be
// dropped unnoticed. With four slashes, for example, the character after the third is another
// slash, which the address pattern refuses.
describe('isOnPhone', () => {
  it.each([
    ['an Android phone', PHONE_ADDRESS, PHONE_AGENT, true, true],
    [
      'an iPhone',
      'FILE:///var/containers/App/www/OrvaApp.p.html',
      'Mozilla/5.0 (iPhone)',
      true,
      true,
    ],
    ['an iPad, the agent in capitals', PHONE_ADDRESS, 'MOZILLA/5.0 (IPAD)', true, true],
    ['an iPod', PHONE_ADDRESS, 'Mozilla/5.0 (iPod touch)', true, true],
    ['an agent naming "ios"', PHONE_ADDRESS, 'SomeShell/2 iOS/17', true, true],
    ['no bridge', PHONE_ADDRESS, PHONE_AGENT, false, false],
    ['an HTTPS address', WEB_ADDRESS, PHONE_AGENT, true, false],
    ['an HTTP address', 'http://localhost:8080/Vantrel/OrvaApp', PHONE_AGENT, true, false],
    ['two slashes', 'file://android_asset/www/OrvaApp.p.html', PHONE_AGENT, true, false],
    ['four slashes', 'file:////android_asset/www/OrvaApp.p.html', PHONE_AGENT, true, false],
    ['"file:" not at the start', `${WEB_ADDRESS}?next=file:///a`, PHONE_AGENT, true, false],
    ['a desktop agent', PHONE_ADDRESS, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', true, false],
  ])('with %s: %s', (_case, address, agent, bridge, expected) => {
    placePage(address, agent, bridge);
    expect(app.isOnPhone()).toBe(expected);
  });
});

describe('PhoneKey and the application key', () => {
  function declareKey(): BindingClass {
    return new app.Binding('AppVarOrva', 'String', { initval: '' });
  }

  it('sets AppVarOrva to the key on a phone, over the page parameter', () => {
    // The parameter gives the binding a value of its own, so the test shows that the key replaces
    // it on a phone.
    placePage(`${PHONE_ADDRESS}?AppVarOrva=FROMPARAMETER1`, PHONE_AGENT, true);
    const key = declareKey();
    app.PhoneKey(APP_KEY);
    expect(key.getValue()).toBe(APP_KEY);
  });

  it.each([
    ['the page parameter', `${WEB_ADDRESS}?AppVarOrva=FROMPARAMETER1`, 'FROMPARAMETER1'],
    ['"" without one', WEB_ADDRESS, ''],
  ])('off a phone leaves AppVarOrva at %s and still loads the profile', (_c, address, kept) => {
    // Agent and bridge are those of a phone here; the web address alone makes the difference.
    placePage(address, PHONE_AGENT, true);
    localStorage.setItem('usernameKey', 'guard-device-1');
    const key = declareKey();
    const [name1] = declareProfile('NAME');
    app.PhoneKey(APP_KEY);
    expect([key.getValue(), name1.getValue()]).toEqual([kept, 'guard-device-1']);
  });
});
