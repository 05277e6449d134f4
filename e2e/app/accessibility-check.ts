import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

/** Rules that every page must pass whatever their level: one main landmark, nothing outside a
 * landmark, no heading without a name. */
const NAMED_RULES = ['landmark-one-main', 'region', 'empty-heading'];
const BLOCKING_IMPACTS = ['serious', 'critical'];

interface Violation {
  id: string;
  impact: string | null;
  targets: string[];
}

/**
 * Runs axe-core on the page as it stands and fails on a serious or critical finding or on any of
 * the named rules, listing where each one is.
 */
export async function expectNoAccessibilityFaults(page: Page, state: string): Promise<void> {
  // Evaluated, not added as a script tag: the app's content policy refuses inline scripts.
  await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const results = await run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation): Violation => ({
      id: violation.id,
      impact: violation.impact ?? null,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  const faults = violations.filter(
    (violation) =>
      NAMED_RULES.includes(violation.id) || BLOCKING_IMPACTS.includes(violation.impact ?? ''),
  );
  expect(faults, `accessibility of ${state}`).toEqual([]);
}
