import type { Arguments, NumberValue, ParameterKind, ParameterSpec } from '../../contract/wire';
import { ServiceFault } from './service-fault';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readNumberValue(name: string, raw: unknown): NumberValue {
  if (!isRecord(raw) || typeof raw.IsNull !== 'boolean') {
    throw ServiceFault.wrongType(name, 'a number value');
  }
  if (raw.IsNull) return { Value: 0, IsNull: true };
  const value = typeof raw.Value === 'string' ? Number(raw.Value) : raw.Value;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw ServiceFault.wrongType(name, 'a number value');
  }
  return { Value: value, IsNull: false };
}

/**
 * A number or a flag where a text is declared is taken as its text, as the ASP.NET serializer
 * converts it (invariant culture: `5` is "5", `true` is "True").
 */
function readText(name: string, raw: unknown): string {
  // A null text binds as no text, as the client's fields never send one on purpose.
  if (raw === null) return '';
  if (typeof raw === 'number') return numberText(raw);
  if (typeof raw === 'boolean') return raw ? 'True' : 'False';
  // PostgreSQL cannot hold a NUL character: refused here, it means the same on every engine.
  if (typeof raw !== 'string' || raw.includes('\u0000')) {
    throw ServiceFault.wrongType(name, 'a text');
  }
  return raw;
}

/** A whole number in full digits, as .NET writes one, where JavaScript would use an exponent. */
function numberText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** A flag may come as "true" or "false" in any case, with blanks around, as .NET parses one. */
function readFlag(name: string, raw: unknown): boolean {
  if (typeof raw === 'boolean') return raw;
  const text = typeof raw === 'string' ? raw.trim().toLowerCase() : undefined;
  if (text === 'true' || text === 'false') return text === 'true';
  throw ServiceFault.wrongType(name, 'a flag');
}

function readOne(name: string, kind: ParameterKind, raw: unknown): unknown {
  switch (kind) {
    case 'text':
      return readText(name, raw);
    case 'flag':
      return readFlag(name, raw);
    case 'number':
      return readNumberValue(name, raw);
    case 'record':
      if (!isRecord(raw)) throw ServiceFault.wrongType(name, 'a record');
      return raw;
  }
}

/** Binds the body's members to the method's parameters; members beyond them are ignored. */
export function readArguments<S extends ParameterSpec>(spec: S, body: unknown): Arguments<S> {
  if (!isRecord(body)) throw ServiceFault.notAnObject();
  const args: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(spec)) {
    if (!Object.hasOwn(body, name) || body[name] === undefined) {
      throw ServiceFault.missingParameter(name);
    }
    args[name] = readOne(name, kind, body[name]);
  }
  return args as Arguments<S>;
}
