/**
 * `CHECKCALL_TEST_PACKAGED_PROGRAMS=1`: the tests take Chromium and PostgreSQL from their npm
 * packages only, as on a machine that has neither, even where the system has its own. CI sets
 * it, so every run proves that `npm install && npm test` needs nothing else.
 */
export function packagedProgramsOnly(): boolean {
  return process.env.CHECKCALL_TEST_PACKAGED_PROGRAMS === '1';
}
