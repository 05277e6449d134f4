import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createSystemBindings, outbox } from '../../framework/data';
import { installToolkit, pageContainer } from '../../framework/platform';
import {
  abortAllRequests,
  getQueryParams,
  hideWaitIcon,
  initRequests,
  Localization,
} from '../../framework/runtime';
import {
  installFakePositionService,
  removePositionService,
  type PositionRequest,
} from '../../framework/testing/fake-position';
import { installFakeServer, settle, type PendingFetch } from '../../framework/testing/fake-server';
import { visitPageFile } from '../../framework/testing/page-element';
import { resultRecord as fullResultRecord, version } from '../../service/methods/result-record';
import { SetIt } from '../pages/device-profile';
import loginFile from '../pages/Login.p.html?raw';
import orvaAppFile from '../pages/OrvaApp.p.html?raw';
import resultFile from '../pages/Result.p.html?raw';
import siteInfoFile from '../pages/SiteInfo.p.html?raw';
import { declareLogin } from '../pages/login';
import { declareOrvaApp } from '../pages/orva-app';
import { declareResult } from '../pages/result';
import { declareSiteInfo } from '../pages/site-info';

const pages = {
  OrvaApp: { file: orvaAppFile, declare: declareOrvaApp },
  Result: { file: resultFile, declare: declareResult },
  SiteInfo: { file: siteInfoFile, declare: declareSiteInfo },
  Login: { file: loginFile, declare: declareLogin },
};

export type PageName = keyof typeof pages;

/** A visit to a page as the page file makes it, with the page parameters given. */
export function visit(name: PageName, query = ''): void {
  visitPageFile(`/Vantrel/${name}${query}`, pages[name].file, pages[name].declare);
}

/** Records each page change instead of loading the page file. */
export function recordNavigation(): () => { page: string; params: Map<string, string> }[] {
  const spy = vi.spyOn(pageContainer, 'changePage').mockImplementation(() => undefined);
  return () =>
    spy.mock.calls.map(([address]) => ({
      page: address.split('?')[0],
      params: getQueryParams(address).params,
    }));
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`No element ${id} on the page`);
  return found;
}

/** Shown unless the element, its field container or the grid holding it is hidden. */
export function isShown(id: string): boolean {
  for (let node: HTMLElement | null = element(id); node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false;
  }
  return true;
}

export function isEnabled(id: string): boolean {
  const found = element(id);
  return !found.matches(':disabled') && found.getAttribute('aria-disabled') !== 'true';
}

export function text(id: string): string {
  return element(id).textContent ?? '';
}

export function tap(id: string): void {
  element(id).click();
}

/** Types into a field as the guard does, one input event. */
export function type(id: string, value: string): void {
  const field = element(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

/**
 * A result record as the service sends it, every text "" and a version, with the given changes
 * (members of any type and extra members too, to answer as a faulty service would).
 */
export function resultRecord(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...fullResultRecord({ nVersion: version(2) }), ...changes };
}

/**
 * A fresh phone for each test, against the fake server: system bindings anew (no position
 * known yet), an empty device profile, page changes recorded.
 */
export function useAppTestRun(): {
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
    SetIt('', '', '', '', '');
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
  return { fetches: () => fetches, positions: () => positions, navigations: () => navigations() };
}

/** Lets the toolkit's later steps run, such as a popup telling that it has closed. */
export async function nextStep(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await settle();
}
