/** A parameter name of the service method mapped to a binding reference ("name" or "name.path"). */
export type ParamBinds = Record<string, string>;

/** A named call of one service method; its parameters and answer are bindings. */
export class Operation {
  /** The operations of the current page by name; a later one of the same name replaces it. */
  static readonly opMap = new Map<string, Operation>();

  static get(name: string): Operation | undefined {
    return Operation.opMap.get(name);
  }

  static clear(): void {
    Operation.opMap.clear();
  }

  constructor(
    readonly name: string,
    readonly endpoint: string,
    readonly returnBind = '',
    readonly paramBinds: ParamBinds = {},
  ) {
    Operation.opMap.set(name, this);
  }
}
