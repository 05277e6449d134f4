/*
 * Checks how serveFile turns a contract and its runners into web methods, using a small contract
 * made up here. One test inspects the object that comes back; the other is a matter for the type
 * checker alone.
 */
import { describe, expect, it } from 'vitest';
import { method, serviceFile } from '../../contract/wire';
import { serveFile } from './served-file';

const Gate = serviceFile('Gate', {
  Open: method<boolean>()({ strPin: 'text' }),
  Count: method<number>()({}),
});

describe('a served contract file', () => {
  it('serves each method under its contract name, with its parameters and key owner', () => {
    // Open comes as an object with a key owner and Count as a bare function, so both branches of
    // serveFile are taken.
    const served = serveFile(Gate, {
      Open: { run: async (_call, args) => args.strPin === '1234', keyOwner: () => 'ph-1' },
      Count: async () => 3,
    });
    expect(served.file).toBe('Gate');
    expect(Object.keys(served.methods)).toEqual(['Open', 'Count']);
    expect(served.methods.Open!.parameters).toEqual({ strPin: 'text' });
    expect(served.methods.Open!.keyOwner).toBeTypeOf('function');
    expect(served.methods.Count!.keyOwner).toBeUndefined();
  });

  it('will not compile with a wrong answer, an unknown argument or a method left out', () => {
    // Never run: what matters is that each line is a type error.
    const wrongServings = () => [
      serveFile(Gate, {
        // @ts-expect-error Open answers a flag
        Open: async () => 'yes',
        Count: async () => 3,
      }),
      serveFile(Gate, {
        // @ts-expect-error Open takes no strCode
        Open: async (_call, args) => args.strCode === '',
        Count: async () => 3,
      }),
      // @ts-expect-error Count is not served
      serveFile(Gate, { Open: async () => true }),
    ];
    expect(wrongServings).toBeTypeOf('function');
  });
});
