/*
 * Checks what a binary binding hands to an operation: null and byte lists as they are, a picked
 * file by way of an upload, and a scaled JPEG in place of the file it was made from. The last
 * group covers record bindings, whose picked files are uploaded member by member. The address and
 * the picture scaling are mocked, and a fake server, new for each test, collects requests in
 * `fetches`. A test starts an upload, then answers or breaks the collected request, and only then
 * awaits the deferred value, which would otherwise stay pending.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAddress } from '../platform/address';
import { isBusyOverlayShown } from '../platform/busy-overlay';
import { scalePicture } from '../platform/picture-scale';
import { installToolkit } from '../platform/toolkit';
import { hideWaitIcon } from '../runtime/busy-indicator';
import { Config } from '../runtime/config';
import { abortAllRequests, initRequests } from '../runtime/requests';
import { installFakeServer, settle, type PendingFetch } from '../testing/fake-server';
import { BinaryBinding } from './binary-binding';
import { Binding } from './binding';
import { DeferredFailure, type Deferred } from './deferred';
import { valueAtPath, type ValueRecord } from './value';

// Vitest moves these mock calls above the imports, so the modules under test receive the mocked
// functions too.
vi.mock('../platform/address', () => ({ currentAddress: vi.fn() }));
vi.mock('../platform/picture-scale', () => ({ scalePicture: vi.fn() }));

/**
 * Two separate instances matter here: the binding compares files with `===` to decide whether a
 * scaling still belongs to its value.
 */
const photo = new File(['photo bytes'], 'photo.jpg', { type: 'image/jpeg' });
const otherPhoto = new File(['other bytes'], 'other.png', { type: 'image/png' });
let fetches: PendingFetch[];

/** Scalings finish at once with the data address given, or fail. */
function scalingGives(dataAddress: string | Error): void {
  // The callbacks run inside the `scaleImage` call itself, so a test can check the result on its
  // next line without awaiting.
  vi.mocked(scalePicture).mockImplementation((_file, _factor, onScaled, onFailure) =>
    dataAddress instanceof Error ? onFailure(dataAddress) : onScaled(dataAddress),
  );
}

/**
 * Lists the form fields of one request in the order they were appended; `at` is the position of
 * the request in `fetches`.
 */
function sentForm(at = 0): Array<[string, FormDataEntryValue]> {
  return [...(fetches[at].init.body as FormData).entries()];
}

function pickedPhoto(): BinaryBinding {
  const binding = new BinaryBinding('binPhoto', 'Binary');
  binding.setValue(photo);
  return binding;
}

/** Uploads left open end with the test's abort; their failures are expected. */
function upload(binding: BinaryBinding, name: string): Deferred {
  return handled(binding.getDeferredValue([name]));
}

function handled(deferred: Deferred): Deferred {
  // The catch makes a second promise and leaves the first one rejecting, so a test can still await
  // the failure. Without it, an upload aborted during clean-up would count as an unhandled
  // rejection.
  deferred.catch(() => undefined);
  return deferred;
}

/** The outcome of a deferred value, once it has settled. */
async function outcome(deferred: Deferred): Promise<unknown> {
  // Turns a rejection into an ordinary result that can be compared. Calling it before the request
  // is answered also puts a handler in place in time.
  return deferred.then(
    (resolved) => resolved,
    (failure: unknown) => failure,
  );
}

beforeAll(() => {
  installToolkit();
  initRequests();
});

beforeEach(() => {
  // Drops both the behaviour set by an earlier test and the recorded calls, which the check that
  // nothing was scaled depends on.
  vi.mocked(scalePicture).mockReset();
  // An ordinary web address, under which the upload goes to a relative address; the packaged test
  // replaces it with a `file:` one.
  vi.mocked(currentAddress).mockReturnValue('https://checkcall.example.com/Vantrel/OrvaApp');
  fetches = installFakeServer().fetches;
});

afterEach(() => {
  vi.unstubAllGlobals();
  abortAllRequests();
  // A successful upload leaves the indicator showing for its operation to hide. No operation runs
  // here, so it would still be showing in the next test.
  hideWaitIcon();
  Binding.clear();
});

describe('BinaryBinding values sent as they are', () => {
  it.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a byte list', [1, 2, 255], [1, 2, 255]],
  ])('%s: resolved at once, no upload, no busy indicator', async (_case, value, sent) => {
    const binding = new BinaryBinding('binPhoto', 'Binary');
    // The `undefined` row skips the write, so it tests the initial value of a binding that was
    // never set.
    if (value !== undefined) binding.setValue(value);

    expect(binding.requiresAsync).toBe(true);
    expect(await upload(binding, 'binPhoto')).toEqual({
      value: sent,
      params: ['binPhoto'],
    });
    expect(fetches).toHaveLength(0);
    expect(isBusyOverlayShown()).toBe(false);
  });

  // The rejection comes before any form is built, and it carries the parameter list so that the
  // caller knows which value failed.
  it('refuses a value that is no file, no list and not null', async () => {
    const binding = new BinaryBinding('binPhoto', 'Binary');
    binding.setValue('a text');
    expect(await outcome(upload(binding, 'binPhoto'))).toEqual(new DeferredFailure(['binPhoto']));
    expect(fetches).toHaveLength(0);
  });
});

describe('BinaryBinding upload of a picked file', () => {
  it('posts the file under the parameter name, keeps the busy indicator and resolves with []', async () => {
    const deferred = upload(pickedPhoto(), 'picture');

    // The request is posted before `getDeferredValue` returns, so it can be counted without
    // awaiting.
    expect(fetches).toHaveLength(1);
    expect(fetches[0].url).toBe('FileUpload.ashx');
    const [[field, file]] = sentForm();
    expect(field).toBe('picture');
    expect(file).toMatchObject({ name: 'photo.jpg', size: photo.size, type: 'image/jpeg' });
    expect(isBusyOverlayShown()).toBe(true);

    // Without `uploadanswer` the answer only has to be JSON; its content is ignored and the value
    // is an empty list.
    await fetches[0].answer('{"anything": [1]}');
    expect(await deferred).toEqual({ value: [], params: ['picture'] });
    expect(isBusyOverlayShown()).toBe(true);
  });

  // The path is followed from the answer's "d": "0.id" takes the first list item and then its
  // `id`, giving 'p-7'. An empty list has no item 0, so the upload fails even though the server
  // answered.
  it.each([
    ['a member of the answer', '{"d": [{"field": "picture", "id": "p-7"}]}', { value: 'p-7' }],
    ['nothing when the answer lacks it', '{"d": []}', new DeferredFailure(['picture'])],
  ])('with uploadanswer resolves with %s', async (_case, answer, expected) => {
    const binding = new BinaryBinding('binPhoto', 'Binary', { uploadanswer: '0.id' });
    binding.setValue(photo);
    const deferred = outcome(upload(binding, 'picture'));
    await fetches[0].answer(answer);
    expect(await deferred).toMatchObject(expected);
  });

  it('posts to the configured base address when packaged', () => {
    vi.mocked(currentAddress).mockReturnValue('file:///android_asset/www/OrvaApp.p.html');
    Config.init({ AppUrl: 'https://checkcall.example.com/Vantrel', TargetDisplay: 'Phone' });
    upload(pickedPhoto(), 'picture');
    expect(fetches[0].url).toBe('https://checkcall.example.com/Vantrel/FileUpload.ashx');
  });

  // Each row ends an upload that is already open. The abort row ignores the request it is given
  // and produces `UploadAborted`, a subclass of the expected failure.
  it.each([
    ['an answer that is not JSON', (f: PendingFetch) => f.answer('<html>Saved</html>')],
    ['an empty answer', (f: PendingFetch) => f.answer('')],
    ['an HTTP error', (f: PendingFetch) => f.answer('{"Message":"x"}', 500, 'Server Error')],
    ['a broken network', (f: PendingFetch) => f.breakNetwork()],
    ['an abort by navigation', async () => abortAllRequests()],
  ])('rejects with the parameter list on %s', async (_case, end) => {
    const deferred = outcome(upload(pickedPhoto(), 'picture'));
    await end(fetches[0]);
    expect(await deferred).toEqual(new DeferredFailure(['picture']));
  });

  // This check precedes both the indicator and the request, so there is nothing to undo when it
  // fails.
  it('rejects at once where the platform cannot build forms', async () => {
    vi.stubGlobal('FormData', undefined);
    expect(await outcome(upload(pickedPhoto(), 'picture'))).toBeInstanceOf(DeferredFailure);
    expect(fetches).toHaveLength(0);
    expect(isBusyOverlayShown()).toBe(false);
  });
});

describe('BinaryBinding scaled pictures', () => {
  // Both scalings start from the picked file, so the factors do not multiply. The data address is
  // cut after its first comma, which turns 'data:image/jpeg;base64,BBBB' into 'BBBB'.
  it('sends the base64 JPEG of the last scaling as "scaled:" plus the parameter name', async () => {
    const binding = pickedPhoto();
    scalingGives('data:image/jpeg;base64,AAAA');
    binding.scaleImage(0.5);
    scalingGives('data:image/jpeg;base64,BBBB');
    binding.scaleImage(0.25);
    expect(vi.mocked(scalePicture).mock.calls.map(([file, factor]) => [file, factor])).toEqual([
      [photo, 0.5],
      [photo, 0.25],
    ]);
    expect(binding._scaledImgData).toBe('data:image/jpeg;base64,BBBB');

    // Every later upload sends it, and a failed scaling keeps it.
    scalingGives(new Error('not a picture'));
    // A failure is only logged; the data address and the file it belongs to stay set.
    binding.scaleImage(0.5);
    upload(binding, 'picture');
    upload(binding, 'picture');
    expect([...sentForm(0), ...sentForm(1)]).toEqual([
      ['scaled:picture', 'BBBB'],
      ['scaled:picture', 'BBBB'],
    ]);
  });

  // The old data address is still stored at this point. It is passed over because the file it was
  // made from is no longer the binding's value.
  it('sends a file picked after the scaling as it is, not the earlier picture', () => {
    const binding = pickedPhoto();
    scalingGives('data:image/jpeg;base64,AAAA');
    binding.scaleImage(0.5);
    binding.setValue(otherPhoto);
    upload(binding, 'picture');
    expect(sentForm().map(([field]) => field)).toEqual(['picture']);
  });

  it('drops a scaling that ends after another file was picked', () => {
    const binding = pickedPhoto();
    let finish: (dataAddress: string) => void = () => undefined;
    // Keeps the success callback instead of running it, so the test decides when the scaling ends.
    vi.mocked(scalePicture).mockImplementation((_file, _factor, onScaled) => (finish = onScaled));
    binding.scaleImage(0.5);
    binding.setValue(otherPhoto);
    finish('data:image/jpeg;base64,AAAA');
    expect(binding._scaledImgData).toBeUndefined();
  });

  it('scales only a picked file', () => {
    new BinaryBinding('binPhoto', 'Binary', { initval: [1, 2] }).scaleImage(0.5);
    expect(scalePicture).not.toHaveBeenCalled();
  });
});

describe('_getBinaryDeferred', () => {
  // Builds a new binding for each caller, with "Binary" members at two depths and a date-time
  // whose instance can be followed into the copy.
  const report = () =>
    new Binding('objReport', 'Functional Class', {
      members: [
        { name: 'strSite', type: 'String', opts: {} },
        { name: 'dtWhen', type: 'Date/Time', opts: {} },
        { name: 'front', type: 'Binary', opts: {} },
        { name: 'bytes', type: 'Binary', opts: {} },
        {
          name: 'more',
          type: 'Functional Class',
          opts: {},
          members: [{ name: 'back', type: 'Binary', opts: {} }],
        },
      ],
    });

  it('uploads every picked file under its member path and sends a copy with those null', async () => {
    const binding = report();
    binding.setValue('S1', 'strSite');
    binding.setValue(photo, 'front');
    binding.setValue([7, 8], 'bytes');
    binding.setValue(otherPhoto, 'more.back');
    // This is the binding's live record and not a snapshot, so the checks on `front` and
    // `more.back` below are what show that it was left alone.
    const own = binding.getValue() as ValueRecord;

    const info = binding._getBinaryDeferred();
    info.deferredMems.forEach(handled);

    expect(info.hasAsyncVals).toBe(true);
    // Uploads follow the order of the member map, where 'front' comes before 'more.back'. `bytes`
    // is a "Binary" member too, but holds a list and so stays in the record.
    expect(fetches.map((_, at) => sentForm(at).map(([field]) => field))).toEqual([
      ['front'],
      ['more.back'],
    ]);
    expect(info.bindVal).toEqual({ ...own, front: null, more: { back: null } });
    // Compared by instance: the copy shares date-times with the original, while records and lists
    // are new.
    expect(valueAtPath(info.bindVal, 'dtWhen.Value')).toBe(valueAtPath(own, 'dtWhen.Value'));
    expect(binding.getValue('front')).toBe(photo);
    expect(binding.getValue('more.back')).toBe(otherPhoto);

    await fetches[0].answer('{}');
    await fetches[1].answer('{}');
    expect(await Promise.all(info.deferredMems)).toEqual([
      { value: [], params: ['front'] },
      { value: [], params: ['more.back'] },
    ]);
  });

  // One picked file adds one binding, under a numbered name of its own. It is no system binding,
  // so the clearing drops it along with the report.
  it('keeps the uploading bindings until the next page clearing only', () => {
    const binding = report();
    binding.setValue(photo, 'front');
    const before = Binding.bindMap.size;
    binding._getBinaryDeferred().deferredMems.forEach(handled);
    expect(Binding.bindMap.size).toBe(before + 1);
    Binding.clear();
    expect(Binding.bindMap.size).toBe(0);
  });

  // The rows hold functions because the table is built before the hooks run; each binding is then
  // made inside its own test.
  it.each([
    ['a record without picked files', () => report()],
    [
      'a list binding',
      () => {
        const list = new Binding('lst', 'Functional Class', {
          array: true,
          members: [{ name: 'front', type: 'Binary', opts: {} }],
        });
        list.setValue(photo, 'front');
        return list;
      },
    ],
    ['a binary binding', () => pickedPhoto()],
  ])('finds nothing in %s', async (_case, make) => {
    expect(make()._getBinaryDeferred()).toEqual({ hasAsyncVals: false, deferredMems: [] });
    await settle();
    expect(fetches).toHaveLength(0);
  });
});
