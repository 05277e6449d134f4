import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfiguration } from './config';

let Config: (typeof import('./config'))['Config'];

beforeEach(async () => {
  vi.resetModules();
  ({ Config } = await import('./config'));
});

function configured(TargetDisplay: string, hasPhoneDisplay: boolean, hasTabletDisplay: boolean) {
  return {
    AppUrl: 'https://service.example/Vantrel',
    TargetDisplay,
    Pages: { Result: { hasPhoneDisplay, hasTabletDisplay } },
  } satisfies AppConfiguration;
}

describe('Config before init', () => {
  it('has no base address and keeps page names as they are', () => {
    expect(Config.getAppURL()).toBe('');
    expect(Config.mapPageToDisplay('Result')).toBe('Result');
  });
});

describe('Config.init', () => {
  it('replaces an earlier record', () => {
    Config.init(configured('Phone', true, false));
    Config.init({ AppUrl: 'https://other.example/Vantrel', TargetDisplay: 'Phone' });

    expect(Config.getAppURL()).toBe('https://other.example/Vantrel');
    expect(Config.mapPageToDisplay('Result')).toBe('Result');
  });
});

describe('Config.mapPageToDisplay', () => {
  it.each([
    ['Tablet', true, true, 'Result.t.html'],
    ['Tablet', true, false, 'Result.p.html'],
    ['Tablet', false, false, 'Result.p.html'],
    ['Phone', true, true, 'Result.p.html'],
    ['Phone', false, true, 'Result.t.html'],
    ['Phone', false, false, 'Result.t.html'],
    ['Watch', true, true, 'Result.p.html'],
    ['phone', false, true, 'Result.p.html'],
  ])('target %s, phone file %s, tablet file %s: %s', (target, phone, tablet, expected) => {
    Config.init(configured(target, phone, tablet));
    expect(Config.mapPageToDisplay('Result')).toBe(expected);
  });

  it.each(['Login', 'constructor', 'toString', ''])('keeps %j, which has no entry', (name) => {
    Config.init(configured('Tablet', true, true));
    expect(Config.mapPageToDisplay(name)).toBe(name);
  });
});
