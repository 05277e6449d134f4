/*
 * Exercises the position binding with a fake position service whose requests are answered by hand.
 * Two ways of asking are kept apart: an immediate read returns what is cached and may start a
 * request for later, while an operation waits for a fresh fix and gets a promise. Both feed the
 * same cache and the same change event, so the tests watch the requests, the listeners and the
 * cache together. The last test runs the binding as the system registers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakePositionService,
  removePositionService,
  type PositionRequest,
} from '../testing/fake-position';
import { Binding } from './binding';
import { DeferredFailure } from './deferred';
import { GeoBinding } from './geo-binding';
import { createSystemBindings } from './system-bindings';

let requests: PositionRequest[];

function position(): GeoBinding {
  return new GeoBinding('[geolocation]', 'GeoLocation', { initval: '' });
}

/**
 * Hears changes from this call on, so where it is called decides which writes are counted.
 */
function changes(binding: Binding): unknown[] {
  const heard: unknown[] = [];
  binding.on('changed', (value) => heard.push(value));
  return heard;
}

beforeEach(() => {
  requests = installFakePositionService();
});

afterEach(() => {
  removePositionService();
  // One test fakes the clock; left faked, it would stall timers in later tests.
  vi.useRealTimers();
  Binding.bindMap.clear();
});

describe('GeoBinding read at once', () => {
  it('gives "" and asks with default options until a position arrives, then the position', () => {
    const binding = position();
    const heard = changes(binding);

    expect(binding.getValue()).toBe('');
    expect(binding.getValue('any.path')).toBe('');
    // While the cache is empty, every read starts its own request, and the path makes no
    // difference. Two reads therefore give two requests, both without options.
    expect(requests.map((request) => request.options)).toEqual([undefined, undefined]);

    requests[0].fix(51.50735, -0.12776);
    expect(heard).toEqual(['51.50735,-0.12776']);
    expect(binding._geoCacheVal).toBe('51.50735,-0.12776');
    expect(binding.getValue()).toBe('51.50735,-0.12776');
    // The read just above was answered from the cache, so the count stays at 2.
    expect(requests).toHaveLength(2);

    // The last position to arrive wins, from whichever request.
    requests[1].fix(-33.9, 18.4);
    expect(binding.getValue()).toBe('-33.9,18.4');
  });

  it('ignores a failed request and asks again on the next read', () => {
    const binding = position();
    binding.getValue();
    requests[0].fail('User denied Geolocation');
    // The failure stored nothing, so this read finds the cache still empty and starts request
    // number 2.
    expect(binding.getValue()).toBe('');
    expect(requests).toHaveLength(2);
  });

  it('ignores a fix without a latitude and longitude', () => {
    const binding = position();
    binding.getValue();
    // One unusable coordinate discards the whole fix, although 18.4 is valid; it takes the same
    // path as a failed request.
    requests[0].fix(Number.NaN, 18.4);
    expect(binding._geoCacheVal).toBeUndefined();
    expect(binding.getValue()).toBe('');
  });

  it('gives "" where the device has no position service', () => {
    removePositionService();
    expect(position().getValue()).toBe('');
  });
});

describe('GeoBinding for an operation', () => {
  it('asks for a fresh position even when one is cached, and refreshes the cache', async () => {
    const binding = position();
    binding.getValue();
    requests[0].fix(1, 2);
    // Attached after the first fix, so the list below can hold just the position of the operation.
    const heard = changes(binding);

    const deferred = binding.getDeferredValue(['strGeo']);
    expect(requests).toHaveLength(2);
    // Unlike an immediate read, an operation passes a time limit with its request.
    expect(requests[1].options).toEqual({ timeout: 5000 });
    requests[1].fix(1.5, 2.25);

    // The parameter list comes back with the value, so the caller can tell which parameters it
    // belongs to.
    expect(await deferred).toEqual({ value: '1.5,2.25', params: ['strGeo'] });
    expect(heard).toEqual(['1.5,2.25']);
    expect(binding.getValue()).toBe('1.5,2.25');
  });

  it('fails with the parameter list when no position comes within 5000 ms', async () => {
    // The clock must be faked before the request starts. The binding sets no timer itself; it
    // hands the 5000 ms to the position service as `timeout`.
    vi.useFakeTimers();
    const deferred = position().getDeferredValue(['strGeo']);
    const failed = vi.fn();
    // Attached before time moves on, so the rejection has a handler when it comes.
    deferred.catch(failed);

    await vi.advanceTimersByTimeAsync(4999);
    expect(failed).not.toHaveBeenCalled();
    // 4999 + 1 reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith(new DeferredFailure(['strGeo']));
  });

  it('fails with the parameter list when the request is refused', async () => {
    const binding = position();
    const deferred = binding.getDeferredValue(['strGeo']);
    requests[0].fail('User denied Geolocation');
    await expect(deferred).rejects.toEqual(new DeferredFailure(['strGeo']));
    // A refused request leaves the cache unset, so no position is made up from it.
    expect(binding._geoCacheVal).toBeUndefined();
  });

  it('fails at once where the device has no position service', async () => {
    removePositionService();
    await expect(position().getDeferredValue(['strGeo'])).rejects.toEqual(
      new DeferredFailure(['strGeo']),
    );
  });
});

describe('[geolocation]', () => {
  it('is the first system binding, fed by the position service, and survives clearing', () => {
    createSystemBindings();
    const binding = Binding.get('[geolocation]');
    // A Map keeps insertion order, so the first key is the first binding registered.
    expect([...Binding.bindMap.keys()][0]).toBe('[geolocation]');
    expect(binding).toBeInstanceOf(GeoBinding);
    expect(binding?.requiresAsync).toBe(true);
    expect(binding?.getType()).toBe('GeoLocation');

    // Its boolean state reads the position too.
    binding?.boolValue();
    // A count of 1 also shows that creating the system bindings asked for no position.
    expect(requests).toHaveLength(1);
    requests[0].fix(1, 2);
    Binding.clear();
    // The cached text outlives the clearing; an empty cache would give "" here.
    expect(Binding.get('[geolocation]')?.getValue()).toBe('1,2');
  });
});
