import { usePageTestRun } from '../../framework/testing/page-test-run';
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

export {
  isEnabled,
  isShown,
  nextStep,
  recordNavigation,
  tap,
  text,
  type,
} from '../../framework/testing/page-actions';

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

/**
 * A result record as the service sends it, every text "" and a version, with the given changes
 * (members of any type and extra members too, to answer as a faulty service would).
 */
export function resultRecord(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...fullResultRecord({ nVersion: version(2) }), ...changes };
}

/** A fresh phone for each test: `usePageTestRun` with an empty device profile. */
export function useAppTestRun(): ReturnType<typeof usePageTestRun> {
  return usePageTestRun(() => SetIt('', '', '', '', ''));
}
