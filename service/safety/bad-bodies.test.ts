/*
 * Sends generated request bodies to the web methods, the control room methods and the two upload
 * paths of one running service, and checks the form of each answer and what the database holds
 * afterwards. beforeAll starts the service, enrols a device and collects values from a real call;
 * the generators then build bodies from each method's parameter spec. Values travel through the
 * generators as JSON text, so deep nesting and repeated names reach the service as written.
 * Service, device and room client are shared by all tests, so rows stored by one test are still
 * there for the next, and each test ends with an ordinary call that must succeed.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoOperator, RoomClient } from '../control-room/room-client';
import { roomMethods } from '../control-room/room-methods';
import { webMethods } from '../methods/web-methods';
import { databaseSnapshot, rowCounts } from '../testing/database-snapshot';
import {
  demo,
  getGuard1Args,
  loginArgs,
  ServiceFixture,
  siteInfoArgs,
  uploadCredential,
  type Device,
  type Reply,
} from '../testing/service-fixture';
import type { ParameterKind, ParameterSpec } from '../../contract/wire';

/**
 * Runs per property. The first two apply to each endpoint separately, so raising them by one adds
 * a request for every method of the service.
 */
const runs = { invalid: 150, mixed: 100, uploads: 100 };
/** Fixed seeds: a failure found once is found again. */
const seed = 20260601;
/**
 * The service is started with this limit and the generators aim at both sides of it. For example,
 * 8192 spaces followed by an empty object is valid JSON of 8194 bytes, refused for its size alone.
 */
const requestMaxBytes = 8192;

let service: ServiceFixture;
let device: Device;
/** The control room's browser, signed in again before each of its methods' runs. */
let room: RoomClient;
/** A value that works, by parameter name, for every parameter the client sends. */
let workingValues: Record<string, unknown>;

beforeAll(async () => {
  // The upload limit is tied to the picture generator further down, whose large files carry 2100
  // bytes of padding and so pass 2048. Change the two together.
  service = await ServiceFixture.start({ requestMaxBytes, uploadMaxBytes: 2048 });
  device = await service.enrol();
  const guard = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
  // The guard is booked on before getGuard1 is asked, and the record that comes back is kept below
  // as the working objReadResult.
  await service.act(device, 1, guard);
  const result = await service.getGuard1(device, { strGetEPIN: demo.guardRef });
  // Later entries win where two sources give the same name, so the order of the spreads matters. A
  // parameter without an entry here still gets generated values; bodyOfAnyKind merely has no
  // working one to offer.
  workingValues = {
    ...loginArgs(1, { ...guard, psName1: device.id, psName2: device.secret }),
    ...getGuard1Args(device, { strGetEPIN: demo.guardRef }),
    objReadResult: result,
    strEMP: demo.guardPin,
    strCMGeo: '51.5,-0.1',
    strSITE: demo.harbourGate,
    psaOrvaKey: '',
    psSetName1: device.id,
    psSetName2: device.secret,
    psSetName6: device.positionKey,
    psSetName7: '',
    psSetGrpId: '',
    ...siteInfoArgs(device, demo.harbourGate),
    psUserInstall: demo.installerUser,
    psInstallPassword: demo.installerPassword,
    ...demoOperator,
  };
  // Creating the client does not sign it in. That happens in the beforeEach of the room's own
  // describes.
  room = new RoomClient(service);
}, 30_000);
afterAll(() => service.close());

/**
 * Built while the module loads, because describe.each needs its table before beforeAll has run.
 * That is why it holds specs and paths only, and nothing taken from the service.
 */
const endpoints = [
  ...webMethods.flatMap(({ file, methods }) =>
    Object.entries(methods).map(([method, { parameters }]) => ({
      path: `${file}.asmx/${method}`,
      parameters,
      room: false,
    })),
  ),
  ...Object.entries(roomMethods.methods).map(([method, { parameters }]) => ({
    path: `ControlRoom/Room.asmx/${method}`,
    parameters,
    room: true,
  })),
];

// ---- values, each as the JSON text that goes into a body ----

const json = (value: unknown) => JSON.stringify(value);

/**
 * Texts that would do harm if pasted into SQL, markup, a path or an object key. The lone surrogate
 * is no valid Unicode text; JSON.stringify writes it as an escape, so it survives the trip as
 * UTF-8. The last text is 50 characters, but 100 UTF-16 units and 200 UTF-8 bytes.
 */
const hostileText = fc.constantFrom(
  "'; DROP TABLE guards; --",
  "' OR '1'='1",
  '<img src=x onerror=alert(1)>',
  '../../etc/passwd',
  '__proto__',
  '\u202e\ud800',
  '𝄞'.repeat(50),
);
/**
 * The last choice tests size: é takes two bytes in UTF-8, so up to 8192 of them make up to 16384
 * bytes, and from 4096 on the value alone passes the request limit.
 */
const text = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  hostileText,
  { weight: 1, arbitrary: fc.nat({ max: requestMaxBytes }).map((length) => 'é'.repeat(length)) },
);
/** Nested arrays or objects, deeper than any reader should have to follow by recursion. */
const deepNesting = fc
  .tuple(fc.integer({ min: 2, max: 3000 }), fc.boolean())
  .map(([depth, arrays]) =>
    arrays
      ? `${'['.repeat(depth)}${']'.repeat(depth)}`
      : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`,
  );
/**
 * deepNesting is JSON text already and must not go through json, which would turn it into one
 * quoted string. At depth 3000 nested arrays take 6000 bytes and fit the request limit, while
 * nested objects take 6 × 3000 + 1 = 18001 and do not.
 */
const anyJson = fc.oneof(fc.jsonValue({ maxDepth: 3 }).map(json), deepNesting);
/** JSON of any kind but an object: neither a parameter record nor a body of parameters. */
const jsonOfNoObject = fc
  .oneof(
    fc.array(fc.jsonValue({ maxDepth: 2 })),
    fc.string(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
  )
  .map(json);
/**
 * For places where an object would be legitimate: nested objects are dropped, since their
 * outermost level is a proper record.
 */
const deepArrays = deepNesting.filter((nested) => nested.startsWith('['));

/**
 * Gives JSON text of a shape the parameter kind allows. refusedValue is its counterpart, and a
 * value must not fit both, or a body meant to be refused could be answered with a result.
 */
function acceptedValue(kind: ParameterKind): fc.Arbitrary<string> {
  switch (kind) {
    case 'text':
      // A number or a flag is taken as its text.
      return fc.oneof(
        text.map(json),
        fc.constant('null'),
        fc
          .oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
          .map(json),
      );
    // A number travels as an object with Value and IsNull. fc.double can give NaN or an infinity,
    // which JSON.stringify writes as null, so a null Value occurs here as well and is left out of
    // refusedValue.
    case 'number':
      return fc
        .record({
          Value: fc.oneof(fc.integer({ min: -1, max: 4 }), fc.double()),
          IsNull: fc.boolean(),
        })
        .map(json);
    // A flag may also come as text, in any letter case and with spaces around it. The filter in
    // refusedValue mirrors this.
    case 'flag':
      return fc.oneof(fc.boolean().map(json), fc.constantFrom('"true"', '"FALSE"', '" True "'));
    case 'record':
      return fc.oneof(
        fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 })).map(json),
      );
  }
}

/**
 * Gives JSON text that the kind must refuse. bodyWithDefects relies on each choice being wrong by
 * itself, whatever the other members hold.
 */
function refusedValue(kind: ParameterKind): fc.Arbitrary<string> {
  switch (kind) {
    // Text takes numbers, flags and null, so what remains to refuse is arrays, objects and any
    // string with a U+0000 in it, here put at the end.
    case 'text':
      return fc.oneof(
        fc.oneof(fc.array(fc.string()), fc.object()).map(json),
        fc.string({ maxLength: 10 }).map((rest) => json(`${rest}\u0000`)),
        deepNesting,
      );
    // Three ways to be wrong: no object at all, a Value that is no number, and an IsNull that is
    // no boolean. The wrong Value strings are fixed, because a generated one could happen to spell
    // a number, such as 7.
    case 'number':
      return fc.oneof(
        fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.boolean()).map(json),
        fc
          .record({
            Value: fc.oneof(fc.constantFrom('x1', 'NaN'), fc.boolean(), fc.array(fc.nat())),
          })
          .map((value) => json({ ...value, IsNull: false })),
        fc
          .oneof(fc.string(), fc.constant(null), fc.integer())
          .map((isNull) => json({ Value: 1, IsNull: isNull })),
        deepNesting,
      );
    // Without the filter a generated string could be a valid flag text, and the run would then
    // fail although the service did right.
    case 'flag':
      return fc.oneof(
        fc
          .oneof(
            fc.string().filter((text) => !/^\s*(true|false)\s*$/i.test(text)),
            fc.integer(),
            fc.constant(null),
            fc.object(),
          )
          .map(json),
        deepNesting,
      );
    // Any object is a valid record, however deep, so only arrays are taken from the nested values.
    case 'record':
      return fc.oneof(jsonOfNoObject, deepArrays);
  }
}

/**
 * Joins names with values that are JSON text already: a with 1 and b with [[]] become
 * {"a":1,"b":[[]]}. Unlike JSON.stringify on an object, this keeps a name that occurs twice, which
 * extraMembers can produce.
 */
function objectText(members: [string, string][]): string {
  return `{${members.map(([name, value]) => `${json(name)}:${value}`).join(',')}}`;
}

function extraMembers(parameters: ParameterSpec): fc.Arbitrary<[string, string][]> {
  // An extra member with a parameter's name would come after the real one and could mend its
  // defect. hasOwn looks at the spec's own names only, so toString still counts as extra.
  const extraName = fc.string({ maxLength: 12 }).filter((name) => !Object.hasOwn(parameters, name));
  return fc.array(fc.tuple(extraName, anyJson), { maxLength: 3 });
}

/** A body that names every parameter with an accepted value, then has at least one defect. */
function bodyWithDefects(parameters: ParameterSpec): fc.Arbitrary<string> {
  // Needs at least one parameter, since fc.oneof cannot choose from an empty list. The test checks
  // the count before it calls this.
  const names = Object.keys(parameters);
  const members = fc.record(
    Object.fromEntries(names.map((name) => [name, acceptedValue(parameters[name]!)])),
  );
  // A defect either takes the member away, marked by undefined, or replaces its value with a
  // refused one.
  const defect = fc.oneof(
    ...names.map((name) =>
      fc.oneof(
        fc.constant({ name, value: undefined }),
        refusedValue(parameters[name]!).map((value) => ({ name, value })),
      ),
    ),
  );
  return fc
    .tuple(members, fc.array(defect, { minLength: 1, maxLength: 3 }), extraMembers(parameters))
    .map(([accepted, defects, extras]) => {
      const body: Record<string, string | undefined> = { ...accepted };
      // Two defects may hit the same name. The last one wins and is itself a removal or a refused
      // value, so at least one defect is always left.
      for (const { name, value } of defects) body[name] = value;
      // Removed members have to go before the text is joined, or objectText would write the word
      // undefined as their value.
      const kept = Object.entries(body).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      );
      return objectText([...kept, ...extras]);
    });
}

/** A body that is no object of parameters at all, whatever the method. */
const bodyThatIsNoObject = fc.oneof(
  fc.string({ minLength: 1 }).filter((candidate) => {
    // A generated string can be valid JSON by chance, such as 1 or {}. Parsing it here drops
    // those, as {} is a fitting body for a method without parameters.
    try {
      JSON.parse(candidate);
      return false;
    } catch {
      // Blank text does not parse either, but is left out, so this property makes no claim about a
      // blank body.
      return candidate.trim() !== '';
    }
  }),
  jsonOfNoObject,
  deepArrays,
  fc.constant(`${' '.repeat(requestMaxBytes)}{}`),
  fc
    .uint8Array({ minLength: 1, maxLength: 64 })
    .map((bytes) => `\u00ff${Buffer.from(bytes).toString('latin1')}`),
);

/** A body as the app would send it, with every member taken from a working call, changed, or odd. */
function bodyOfAnyKind(parameters: ParameterSpec): fc.Arbitrary<string> {
  const names = Object.keys(parameters);
  // Picks mostly working values so that many calls get past the parameter checks: weights 6, 3 and
  // 1 give six in ten working, or three in four accepted where no working value is known.
  const member = (name: string) => {
    const kind = parameters[name]!;
    const working = Object.hasOwn(workingValues, name)
      ? [{ weight: 6, arbitrary: fc.constant(json(workingValues[name])) }]
      : [];
    // A null from fc.option, roughly one in twenty, means the member is left out. It is not the
    // JSON text 'null', which is a string here and is sent.
    return fc.option(
      fc.oneof(
        ...working,
        { weight: 3, arbitrary: acceptedValue(kind) },
        { weight: 1, arbitrary: refusedValue(kind) },
      ),
      { freq: 20 },
    );
  };
  return fc
    .tuple(fc.tuple(...names.map(member)), extraMembers(parameters))
    .map(([values, extras]) =>
      objectText([
        ...names.flatMap((name, i) =>
          values[i] === null ? [] : [[name, values[i]!] as [string, string]],
        ),
        ...extras,
      ]),
    );
}

/**
 * Here null means that no content type is sent. Several types do not fit a JSON body, and the last
 * one has an unclosed quote.
 */
const contentType = fc.option(
  fc.constantFrom(
    'application/json; charset=utf-8',
    'application/json',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data',
    'multipart/form-data; boundary=xyz',
    'application/xml',
    'application/json; charset=utf-16',
    'image/png',
    'x/y; a="b',
  ),
  { freq: 5 },
);

/** The headers of a request of the control room's signed-in browser, from its own pages. */
const roomHeaders = () => ({ origin: service.url, cookie: room.cookie });

/**
 * The cookie is read through roomHeaders at each call, so a request uses the session of the latest
 * signIn.
 */
function post(path: string, body: string, type: string | null, fromRoom: boolean): Promise<Reply> {
  const headers: Record<string, string> = fromRoom ? roomHeaders() : {};
  if (type !== null) headers['content-type'] = type;
  return service.request(`/Vantrel/${path}`, {
    method: 'POST',
    // A byte body goes without a content type, which a text body would be given.
    body: type === null ? Buffer.from(body) : body,
    headers,
  });
}

/** The control room takes method calls only as JSON, which a form of another site cannot send. */
function refusedAsCrossSite(reply: Reply, fromRoom: boolean, type: string | null): boolean {
  // This local flag hides the json helper within the function. A charset after the type still
  // counts as JSON, even utf-16, so a 403 for such a request is not excused and fails in
  // expectWireAnswer.
  const json = type !== null && /^application\/json\s*(;|$)/i.test(type);
  return (
    fromRoom &&
    !json &&
    reply.status === 403 &&
    (reply.body as { Message?: unknown }).Message === 'Cross-site request refused.'
  );
}

/**
 * Allows two answers only: status 200 with d as the single member, or status 500 with the error
 * object. Any other status fails, so callers sort out the cross-site 403 first.
 */
function expectWireAnswer(reply: Reply): void {
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  if (reply.status === 200) {
    expect(Object.keys(reply.body as object)).toEqual(['d']);
  } else {
    expect(reply.status).toBe(500);
    // An internal error, the one without a type, would mean a body got where it breaks something.
    expect(reply.body).toEqual({
      Message: expect.any(String),
      StackTrace: '',
      ExceptionType: expect.stringMatching(/\S/),
    });
  }
}

/** Bookings and enrolments are each written whole: a booking with its book-on and book-off, an enrolment with its record. */
async function halfWrittenRecords(): Promise<unknown[]> {
  // Returns one row per broken record, so an empty list means all are whole. A booking needs
  // exactly one book_on, and as many book_off actions as its state asks for: none while
  // booked_off_at is null, one afterwards. A booking marked as ended without its action gives 0 <>
  // 1 and is listed. Devices count only with enrolled_at above zero.
  return service.query(
    `SELECT 'booking' AS what, CAST(b.id AS TEXT) AS id FROM bookings b
     WHERE (SELECT COUNT(*) FROM actions a WHERE a.booking_id = b.id AND a.kind = 'book_on') <> 1
        OR (SELECT COUNT(*) FROM actions a WHERE a.booking_id = b.id AND a.kind = 'book_off')
           <> CASE WHEN b.booked_off_at IS NULL THEN 0 ELSE 1 END
     UNION ALL
     SELECT 'device' AS what, d.id FROM devices d
     WHERE d.enrolled_at > 0
       AND (SELECT COUNT(*) FROM actions a WHERE a.device_id = d.id AND a.kind = 'enrol') <> 1`,
  );
}

async function expectStillAnswering(): Promise<void> {
  // Success for the shared device shows that the service still runs and that the generated calls
  // have not cost the device its enrolment.
  expect(await service.getGuard1(device)).toMatchObject({ strSuccess: '1' });
}

// The table's room flag is renamed to fromRoom, because room already names the client.
describe.each(endpoints)('$path given generated bodies', ({ path, parameters, room: fromRoom }) => {
  beforeEach(async () => {
    if (fromRoom) await room.signIn();
  });

  it('refuses every body with a defect or of the wrong form with the error object, and stores nothing', async () => {
    const before = await databaseSnapshot(service.settings);
    // A method without parameters cannot have a defective one, and a body of nothing but extra
    // members is not claimed to be refused, so only bodies that are no object remain.
    const refused =
      Object.keys(parameters).length > 0
        ? fc.oneof(bodyWithDefects(parameters), bodyThatIsNoObject)
        : bodyThatIsNoObject;
    await fc.assert(
      fc.asyncProperty(refused, contentType, async (body, type) => {
        const reply = await post(path, body, type, fromRoom);
        // A cross-site refusal has its own status and form, but is a refusal too, so the run ends
        // here. The snapshots below still cover it.
        if (refusedAsCrossSite(reply, fromRoom, type)) return;
        expectWireAnswer(reply);
        // expectWireAnswer would also let a 200 pass, which for these bodies would be wrong.
        expect(reply.status).toBe(500);
      }),
      { numRuns: runs.invalid, seed, endOnFailure: true },
    );
    const after = await databaseSnapshot(service.settings);
    // The full comparison below includes this one. Counts come first because a surplus row is
    // easier to read as a number than as a difference between whole tables.
    expect(rowCounts(after)).toEqual(rowCounts(before));
    expect(after).toEqual(before);
    await expectStillAnswering();
  }, 60_000);

  it('answers any body with a result or the error object, and writes nothing by halves', async () => {
    // These bodies may succeed and store rows, so the database cannot be compared with an earlier
    // state. What must hold is that each record is complete.
    await fc.assert(
      fc.asyncProperty(bodyOfAnyKind(parameters), contentType, async (body, type) => {
        const reply = await post(path, body, type, fromRoom);
        if (!refusedAsCrossSite(reply, fromRoom, type)) expectWireAnswer(reply);
      }),
      { numRuns: runs.mixed, seed, endOnFailure: true },
    );
    expect(await halfWrittenRecords()).toEqual([]);
    await expectStillAnswering();
  }, 60_000);
});

/**
 * File beginnings to put before random content. The empty one leaves files that start with
 * whatever bytes were generated.
 */
const pictureStarts = [
  [0xff, 0xd8, 0xff],
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [...Buffer.from('GIF89a')],
  [...Buffer.from('RIFF\0\0\0\0WEBP')],
  [],
];
/**
 * A small file has at most 12 + 64 = 76 bytes; a large one gets 2100 more and so passes the upload
 * limit of 2048.
 */
const bytes = fc
  .tuple(fc.constantFrom(...pictureStarts), fc.uint8Array({ maxLength: 64 }), fc.boolean())
  .map(([start, rest, large]) =>
    Buffer.concat([Buffer.from(start), rest, Buffer.alloc(large ? 2100 : 0)]),
  );
/**
 * A part is either a file or a text field. Text fields sometimes carry the scaled: prefix and
 * sometimes hold picture bytes as base64, in any combination, so a prefix often comes with a value
 * that is no picture.
 */
const uploadPart = fc.oneof(
  fc.record({ kind: fc.constant('file' as const), field: fc.string(), bytes, name: fc.string() }),
  fc.record({
    kind: fc.constant('text' as const),
    field: fc.oneof(
      fc.string(),
      fc.string().map((name) => `scaled:${name}`),
    ),
    value: fc.oneof(
      fc.string(),
      bytes.map((content) => content.toString('base64')),
    ),
  }),
);
/**
 * Either a well-formed multipart form of up to ten parts, or raw bytes under any content type,
 * including multipart types whose boundary the bytes do not contain.
 */
const uploadBody = fc.oneof(
  fc.array(uploadPart, { maxLength: 10 }).map((parts) => {
    const form = new FormData();
    for (const part of parts) {
      if (part.kind === 'file') form.append(part.field, new Blob([part.bytes]), part.name);
      else form.append(part.field, part.value);
    }
    // No content type is set for a form: fetch writes it together with the boundary it has chosen,
    // which a fixed header could not know.
    return { body: form as BodyInit, headers: {} as Record<string, string> };
  }),
  fc
    .tuple(
      fc.oneof(
        bytes,
        fc.string().map((raw) => Buffer.from(raw)),
      ),
      contentType,
    )
    .map(([raw, type]) => ({
      body: raw as BodyInit,
      headers: (type === null ? {} : { 'content-type': type }) as Record<string, string>,
    })),
);

describe.each([
  { path: 'FileUpload.ashx', fromRoom: false },
  { path: 'ControlRoom/FileUpload.ashx', fromRoom: true },
])('$path given generated bodies', ({ path, fromRoom }) => {
  beforeEach(async () => {
    if (fromRoom) await room.signIn();
  });

  const pictureCount = async () =>
    Number(
      (await service.query<{ count: number }>('SELECT COUNT(*) AS count FROM pictures'))[0]!.count,
    );

  it('answers the stored pictures or the error object, and keeps all of an upload or none', async () => {
    await fc.assert(
      fc.asyncProperty(uploadBody, async ({ body, headers }) => {
        // Counted anew in each run, since the pictures of earlier runs stay in the table.
        const before = await pictureCount();
        const reply = await service.request(`/Vantrel/${path}`, {
          method: 'POST',
          body,
          headers: { ...(fromRoom ? roomHeaders() : uploadCredential(device)), ...headers },
        });
        expectWireAnswer(reply);
        // A result lists the stored pictures, so with 5 before and two in d there must be 7 now.
        // An error counts as zero, which makes any picture left behind by a refused upload a
        // failure.
        const stored = reply.status === 200 ? (reply.body as { d: unknown[] }).d.length : 0;
        expect(await pictureCount()).toBe(before + stored);
      }),
      { numRuns: runs.uploads, seed, endOnFailure: true },
    );
    await expectStillAnswering();
  }, 60_000);
});
