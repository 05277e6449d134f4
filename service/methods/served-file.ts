import type { AnswerOf, ArgumentsOf, ParameterSpec, WebMethodContract } from '../../contract/wire';
import type { Call } from './service-context';

export interface WebMethod {
  parameters: ParameterSpec;
  run(call: Call, args: Record<string, unknown>): Promise<unknown>;
  /**
   * Only for a method that changes something, which the phone may send again with the same
   * Idempotency-Key: the device whose key it is, or undefined where this call ignores the key.
   */
  keyOwner?(call: Call, args: Record<string, unknown>): string | undefined;
}

/** How the service runs one contract method: its answer is the one the contract declares. */
export type Runner<M extends WebMethodContract> = (
  call: Call,
  args: ArgumentsOf<M>,
) => Promise<AnswerOf<M>>;

export interface RepeatSafeRunner<M extends WebMethodContract> {
  run: Runner<M>;
  keyOwner(call: Call, args: ArgumentsOf<M>): string | undefined;
}

/** The methods of one service file as the routes serve them ("OrvaApp" for "OrvaApp.asmx"). */
export interface ServedFile {
  file: string;
  methods: Record<string, WebMethod>;
}

/** Serves every method of a contract file, each by a runner taking its declared arguments. */
export function serveFile<F extends Record<string, WebMethodContract>>(
  contract: F,
  runners: { [N in keyof F]: Runner<F[N]> | RepeatSafeRunner<F[N]> },
): ServedFile {
  const declared = Object.values(contract);
  const methods: Record<string, WebMethod> = {};
  for (const { name, parameters } of declared) {
    // The arguments are read by the contract's own parameters, so the runner's types hold.
    const runner = runners[name] as Runner<WebMethodContract> | RepeatSafeRunner<WebMethodContract>;
    methods[name] =
      typeof runner === 'function'
        ? { parameters, run: runner }
        : { parameters, run: runner.run, keyOwner: runner.keyOwner };
  }
  return { file: declared[0]?.file ?? '', methods };
}
