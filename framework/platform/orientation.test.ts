/*
 * Checks the three sources of the orientation: the screen's own, the landscape media query, and
 * the width against the height. Each test stubs the globals it needs first and then imports and
 * subscribes, because the first listener attaches to whichever source it finds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Orientation } from './orientation';

type OrientationModule = typeof import('./orientation');

// The source of changes is chosen once per module, so each case imports its own.
async function freshOrientation(): Promise<OrientationModule> {
  // Without the reset the import would return the cached module, whose notices already watch the
  // source of an earlier test.
  vi.resetModules();
  return import('./orientation');
}

function follow(module: OrientationModule): Orientation[] {
  const heard: Orientation[] = [];
  module.onOrientationChange((orientation) => heard.push(orientation));
  return heard;
}

describe('orientation notices', () => {
  beforeEach(() => {
    // 800 by 1200 is portrait, so the size would contradict the landscape that the first two tests
    // expect from the other sources.
    vi.stubGlobal('innerWidth', 800);
    vi.stubGlobal('innerHeight', 1200);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('follows the screen orientation where the browser has it', async () => {
    const screenOrientation = Object.assign(new EventTarget(), { type: 'portrait-primary' });
    vi.stubGlobal('screen', { orientation: screenOrientation });
    const heard = follow(await freshOrientation());

    screenOrientation.type = 'landscape-secondary';
    screenOrientation.dispatchEvent(new Event('change'));

    expect(heard).toEqual(['landscape']);
  });

  it('follows the landscape media query where there is no screen orientation', async () => {
    const query = Object.assign(new EventTarget(), { matches: true });
    // Every call returns the same object, so changing matches reaches both the query listened to
    // and the one read when the change comes.
    const matchMedia = vi.fn(() => query);
    vi.stubGlobal('matchMedia', matchMedia);
    const orientation = await freshOrientation();
    const heard = follow(orientation);

    orientation.raiseOrientationChange();
    query.matches = false;
    query.dispatchEvent(new Event('change'));

    expect(matchMedia).toHaveBeenCalledWith('(orientation: landscape)');
    expect(heard).toEqual(['landscape', 'portrait']);
  });

  it('decides by width and height when nothing else tells, at once to every listener', async () => {
    const orientation = await freshOrientation();
    const first = follow(orientation);
    const second = follow(orientation);

    orientation.raiseOrientationChange();
    vi.stubGlobal('innerWidth', 1200);
    vi.stubGlobal('innerHeight', 800);
    window.dispatchEvent(new Event('resize'));
    // The second resize finds landscape already told, so nothing more is heard.
    window.dispatchEvent(new Event('resize'));

    expect(first).toEqual(['portrait', 'landscape']);
    expect(second).toEqual(['portrait', 'landscape']);
  });
});
