/*
 * Registers Vitest hooks that prepare the toolkit once, then give every test a new fake server, a
 * fake position service and recorded page changes, and take them down again afterwards. The hooks
 * fill three variables that the returned functions read. Call it where a test file or describe
 * block is collected, since hooks cannot be registered from inside a running test.
 */
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createSystemBindings, outbox } from '../data';
import { installToolkit } from '../platform';
import { abortAllRequests, hideWaitIcon, initRequests, Localization } from '../runtime';
import {
  installFakePositionService,
  removePositionService,
  type PositionRequest,
} from './fake-position';
import { installFakeServer, type PendingFetch } from './fake-server';
import { recordNavigation } from './page-actions';

/**
 * A fresh browser for each test, against the fake server: system bindings anew (no position
 * known yet), empty storage, page changes recorded; `reset` clears what the app keeps besides.
 */
export function usePageTestRun(reset: () => void = () => undefined): {
  fetches: () => PendingFetch[];
  positions: () => PositionRequest[];
  navigations: () => { page: string; params: Map<string, string> }[];
} {
  let fetches: PendingFetch[] = [];
  let positions: PositionRequest[] = [];
  let navigations: ReturnType<typeof recordNavigation> = () => [];
  beforeAll(() => {
    installToolkit();
    initRequests();
    Localization.init('en-US');
  });
  beforeEach(() => {
    ({ fetches } = installFakeServer());
    positions = installFakePositionService();
    createSystemBindings();
    navigations = recordNavigation();
    reset();
    localStorage.clear();
  });
  afterEach(() => {
    abortAllRequests();
    outbox._reset();
    hideWaitIcon();
    document.querySelectorAll('.popup-screen, .popup').forEach((popup) => popup.remove());
    removePositionService();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // Functions rather than the lists themselves: this line runs before any hook, while the
  // variables still hold their empty starting values, and beforeEach puts new ones in place for
  // each test.
  return { fetches: () => fetches, positions: () => positions, navigations: () => navigations() };
}
