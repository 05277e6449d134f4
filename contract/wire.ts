/** The client's number value form. */
export interface NumberValue {
  Value: number;
  IsNull: boolean;
}

/** How a parameter travels: its JSON form is fixed by the kind. */
export type ParameterKind = 'text' | 'number' | 'flag' | 'record';

export type KindValue<K extends ParameterKind> = K extends 'text'
  ? string
  : K extends 'number'
    ? NumberValue
    : K extends 'flag'
      ? boolean
      : Record<string, unknown>;

/** A method's parameters by name, in the order the client sends them. */
export type ParameterSpec = Readonly<Record<string, ParameterKind>>;

export type Arguments<S extends ParameterSpec> = { -readonly [N in keyof S]: KindValue<S[N]> };

/** A date-time in an answer; it travels as "/Date(milliseconds)/". */
export type DateOnWire = { toJSON(): string } | DateText;

/** A date-time already written as its "/Date(milliseconds)/" text, which no other text is. */
export type DateText = string & { readonly dateText: true };

/** What a client reads of an answer once it has crossed the wire: dates arrive as their text. */
export type Received<T> = T extends DateOnWire
  ? string
  : T extends readonly (infer E)[]
    ? Received<E>[]
    : T extends object
      ? { [K in keyof T]: Received<T[K]> }
      : T;

/** A web method's parameters and, as a type only, its answer. */
export interface MethodShape<P extends ParameterSpec = ParameterSpec, A = unknown> {
  readonly parameters: P;
  /** Never set: carries the answer's type. */
  readonly answer?: A;
}

/** One web method: the service file that serves it, its name, parameters and answer. */
export interface WebMethodContract<
  P extends ParameterSpec = ParameterSpec,
  A = unknown,
> extends MethodShape<P, A> {
  /** "OrvaApp" for "OrvaApp.asmx". */
  readonly file: string;
  readonly name: string;
  /** The file and method as the client posts to them, below the service's address. */
  readonly endpoint: string;
}

export type ArgumentsOf<M extends MethodShape> = Arguments<M['parameters']>;
export type AnswerOf<M> = M extends MethodShape<ParameterSpec, infer A> ? A : never;

/**
 * A method answering `A`. The answer type is given alone, so that the parameter kinds are still
 * read from the object: `method<boolean>()({ psUserInstall: 'text' })`.
 */
export function method<A>() {
  return <const P extends ParameterSpec>(parameters: P): MethodShape<P, A> => ({ parameters });
}

export type ServiceFile<M extends Record<string, MethodShape>> = {
  readonly [N in keyof M & string]: WebMethodContract<M[N]['parameters'], AnswerOf<M[N]>>;
};

/** The methods of one service file, each named by its key. */
export function serviceFile<M extends Record<string, MethodShape>>(
  file: string,
  methods: M,
): ServiceFile<M> {
  const declared: Record<string, WebMethodContract> = {};
  for (const [name, { parameters }] of Object.entries(methods)) {
    declared[name] = { file, name, endpoint: `${file}.asmx/${name}`, parameters };
  }
  return declared as ServiceFile<M>;
}
