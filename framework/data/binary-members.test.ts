import { describe, expect, it } from 'vitest';
import { Binding } from './binding';
import { DeferredFailure } from './deferred';

// Only the plain binding is loaded here, as in a program without the binary binding.
describe('_getBinaryDeferred without the binary binding', () => {
  it('fails the upload of a picked file, so the record is never sent with it', async () => {
    const binding = new Binding('objReport', 'Functional Class', {
      members: [{ name: 'front', type: 'Binary', opts: {} }],
    });
    binding.setValue(new Blob(['photo']), 'front');

    const info = binding._getBinaryDeferred();

    expect(info.hasAsyncVals).toBe(true);
    expect(info.bindVal).toEqual({ front: null });
    await expect(Promise.all(info.deferredMems)).rejects.toEqual(new DeferredFailure(['front']));
  });
});
