import { Operation } from './operation';

/** What an operation needs of a declared web method; the parameters' order is the wire's. */
export interface DeclaredMethod<P extends object> {
  readonly name: string;
  /** "File.asmx/Method", below the service's address. */
  readonly endpoint: string;
  readonly parameters: P;
}

/** For each parameter of the method, the binding reference ("name" or "name.path") that gives it. */
export type ParameterBindings<P extends object> = { readonly [N in keyof P]: string };

/**
 * The operation of a declared web method. Every parameter must be given a binding and none
 * beyond them; the request lists them in the method's own order, whatever the map's.
 */
export function contractOperation<P extends object>(
  method: DeclaredMethod<P>,
  returnBind: string,
  bindings: ParameterBindings<P>,
): Operation {
  const paramBinds: Record<string, string> = {};
  for (const name of Object.keys(method.parameters) as (keyof P & string)[]) {
    paramBinds[name] = bindings[name];
  }
  return new Operation(method.name, method.endpoint, returnBind, paramBinds);
}
