import { OrvaApp } from '../../contract/orva-app';
import { resultRecord, yes } from '../../service/methods/result-record';
import { webMethods } from '../../service/methods/web-methods';

/** The web method of "OrvaApp.asmx" that answers a fixed record. */
export const FIXED_METHOD = 'BenchFixed';

/**
 * Adds the fixed answer to the service's web methods, for the benchmark's own service only: it
 * goes through the same routing, body reading and argument checks as every call, and never
 * touches the database.
 */
export function addFixedAnswer(): void {
  const fixed = resultRecord({ strSuccess: yes, strUSERID: 'E100' });
  const served = webMethods.find(({ file }) => file === OrvaApp.LoginDotNet.file)!;
  served.methods[FIXED_METHOD] = {
    parameters: OrvaApp.LoginDotNet.parameters,
    run: async () => fixed,
  };
}
