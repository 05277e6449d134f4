/*
 * Checks how repeated calls are merged and followed up, using an operation that only records the
 * options it is given. A test ends a call by running its recorded `complete`, `error` or
 * `dropped`, and the length of `made` tells how many calls went out.
 */
import { describe, expect, it } from 'vitest';
import type { InvokeOptions } from '../../framework/data';
import { OneCallAtATime } from './one-call-at-a-time';

/** An operation whose calls stay under way until the test ends them. */
function heldOperation() {
  const made: InvokeOptions[] = [];
  return { made, invoke: (options: InvokeOptions = {}) => void made.push(options) };
}

describe('one call at a time', () => {
  it('makes the call asked for behind a quiet one with the indicator when any ask wanted it', () => {
    const operation = heldOperation();
    const calls = new OneCallAtATime(operation);
    const shown: string[] = [];
    calls.invoke({ noloader: true });
    calls.invoke({ noloader: false, complete: () => shown.push('first handlers') });
    calls.invoke({ noloader: true, complete: () => shown.push('latest handlers') });
    expect(operation.made).toHaveLength(1);

    operation.made[0]!.complete!();
    // The two waiting asks became one call: `true && false` gives false, and `false && true` keeps
    // it false, so the quiet latest ask does not hide the indicator. The first ask's handlers were
    // replaced and never run.
    expect(operation.made.map((call) => call.noloader)).toEqual([true, false]);
    operation.made[1]!.complete!();
    expect(shown).toEqual(['latest handlers']);
  });

  it('makes no call behind one dropped as the page is left, and calls anew afterwards', () => {
    const operation = heldOperation();
    const calls = new OneCallAtATime(operation);
    calls.invoke({ noloader: true });
    calls.invoke({ noloader: true });

    // Dropping forgets the waiting call but also frees the way, so the next ask is made at once.
    operation.made[0]!.dropped!();
    expect(operation.made).toHaveLength(1);
    calls.invoke({ noloader: true });
    expect(operation.made).toHaveLength(2);
  });

  it('goes on to the next call when a handler throws', () => {
    const operation = heldOperation();
    const calls = new OneCallAtATime(operation);
    calls.invoke({
      error: () => {
        throw new Error('handler fault');
      },
    });
    calls.invoke({});

    // The fault still reaches the caller, but only after the waiting call was made.
    expect(() => operation.made[0]!.error!('Network error', 'not kept')).toThrow('handler fault');
    expect(operation.made).toHaveLength(2);
  });
});
