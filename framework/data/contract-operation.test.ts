/*
 * Checks that contractOperation builds and registers an Operation from a declared method, at run
 * time and in the type checker. Operations are kept by name, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contractOperation } from './contract-operation';
import { Operation } from './operation';

const checkIn = {
  name: 'CheckIn',
  endpoint: 'Gate.asmx/CheckIn',
  parameters: { strPin: 'text', nGate: 'number', bEarly: 'flag' },
} as const;

afterEach(() => Operation.clear());

describe('an operation of a declared method', () => {
  it('sends the parameters in the method order, whatever order the bindings are given in', () => {
    const operation = contractOperation(checkIn, 'objAnswer', {
      bEarly: 'early',
      strPin: 'form.pin',
      nGate: 'gate',
    });
    // Comparing entries as a list makes their order count; comparing the two objects would pass in
    // any order.
    expect(Object.entries(operation.paramBinds)).toEqual([
      ['strPin', 'form.pin'],
      ['nGate', 'gate'],
      ['bEarly', 'early'],
    ]);
    expect([operation.name, operation.endpoint, operation.returnBind]).toEqual([
      'CheckIn',
      'Gate.asmx/CheckIn',
      'objAnswer',
    ]);
    expect(Operation.get('CheckIn')).toBe(operation);
  });

  // The type checker does the work here, since a ts-expect-error with no error beneath it fails to
  // compile. There is nothing to assert at run time.
  it('will not compile with a parameter missing or one the method does not take', () => {
    // @ts-expect-error bEarly is not given
    contractOperation(checkIn, '', { strPin: 'pin', nGate: 'gate' });
    // @ts-expect-error the method takes no strNote
    contractOperation(checkIn, '', { strPin: 'pin', nGate: 'gate', bEarly: 'e', strNote: 'n' });
  });
});
