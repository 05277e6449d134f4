/*
 * Drives sign-in, the session's life and the refusal of cross-site requests over HTTP, against a
 * service started anew for each test. `RoomClient` carries the session cookie from call to call,
 * and some tests swap that cookie by hand to act as an older or made-up session. Time passes only
 * through `advanceMinutes`, so locks and session limits are reached without waiting. Rows of
 * `operator_sessions` are read directly where an answer alone could not show that a session is
 * gone.
 */
import { Room } from '../../contract/room';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceFixture } from '../testing/service-fixture';
import { demoOperator, RoomClient } from './room-client';

let service: ServiceFixture;
let room: RoomClient;

beforeEach(async () => {
  // With three attempts, the third wrong password for a user name is the one that sets the lock.
  service = await ServiceFixture.start({ attemptMax: 3 });
  room = new RoomClient(service);
});
afterEach(() => service.close());

describe('operator sign-in', () => {
  it('opens a session in a strict, HttpOnly cookie that WhoAmI and the way in recognise', async () => {
    // The name is sent in capitals to show that its case does not matter.
    const reply = await room.send(Room.SignIn, {
      userName: 'OPERATOR',
      password: demoOperator.password,
    });
    expect(reply.body).toEqual({ d: { strResult: '', strName: 'Demo Operator' } });
    const cookie = reply.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^checkcall_operator=[A-Za-z0-9_-]{43};/);
    // 28800 seconds are 480 minutes, the same limit that the session test below walks up to.
    expect(cookie).toContain('Max-Age=28800');
    expect(cookie).toContain('Path=/Vantrel/ControlRoom');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(await room.call(Room.WhoAmI)).toEqual({
      strName: 'Demo Operator',
      strCompany: 'Demo Guarding',
    });
    // The client keeps the cookie as `name=value`; the token's characters, matched above, include
    // no `=`, so the split leaves it whole.
    const token = room.cookie.split('=')[1]!;
    const [stored] = await service.query<{ token_digest: string }>(
      'SELECT token_digest FROM operator_sessions',
    );
    expect(stored!.token_digest).not.toContain(token);

    // Without `manual`, fetch would follow the redirect and the test would see the final page
    // instead of the 303 and its address.
    const wayIn = await fetch(`${service.url}/Vantrel/ControlRoom/`, {
      headers: { cookie: room.cookie },
      redirect: 'manual',
    });
    expect(wayIn.status).toBe(303);
    expect(wayIn.headers.get('location')).toBe('/Vantrel/ControlRoom/Board');
    const stranger = await fetch(`${service.url}/Vantrel/ControlRoom`, { redirect: 'manual' });
    expect(stranger.headers.get('location')).toBe('/Vantrel/ControlRoom/SignIn');
  });

  it('refuses a wrong password and an unknown user alike, then locks the user name', async () => {
    const wrong = 'The user name or password is wrong.';
    // This failure counts under "nobody", so the demo operator still has all three attempts left.
    expect(await room.refusal(Room.SignIn, { userName: 'nobody', password: 'x' })).toBe(wrong);
    expect(await room.refusal(Room.SignIn, { ...demoOperator, password: 'wrong' })).toBe(wrong);
    expect(await room.refusal(Room.SignIn, { ...demoOperator, password: 'wrong' })).toBe(wrong);
    // The third wrong password gets both texts at once: it was wrong, and it began the lock.
    expect(await room.refusal(Room.SignIn, { ...demoOperator, password: 'wrong' })).toBe(
      `${wrong} Too many wrong passwords for this user name: sign-in is locked for 15 minutes.`,
    );
    // Even the right password waits out the lock.
    expect(await room.refusal(Room.SignIn, demoOperator)).toBe(
      'Too many wrong passwords for this user name: sign-in is locked for 15 minutes.',
    );
    expect(room.cookie).toBe('');
    // The lock is over after exactly 15 minutes, not only later.
    service.advanceMinutes(15);
    await room.signIn();
    expect(await room.call(Room.WhoAmI)).toMatchObject({ strName: 'Demo Operator' });
  });

  it('words a lock of one minute in the singular', async () => {
    // Attempt limit and lock time are set when a service starts, so this case needs its own; with
    // one attempt allowed, the first wrong password locks.
    const shortLock = await ServiceFixture.start({ attemptMax: 1, lockMinutes: 1 });
    try {
      const client = new RoomClient(shortLock);
      await client.refusal(Room.SignIn, { ...demoOperator, password: 'wrong' });
      expect(await client.refusal(Room.SignIn, demoOperator)).toBe(
        'Too many wrong passwords for this user name: sign-in is locked for 1 minute.',
      );
    } finally {
      // `afterEach` closes only the shared service, so this one is closed here even when an
      // expectation fails.
      await shortLock.close();
    }
  });

  it('ends the session at its time limit and on sign-out, deleting it', async () => {
    await room.signIn();
    // One minute before the limit the session still works. That call must not extend it: at 480
    // minutes after sign-in it is over all the same.
    service.advanceMinutes(479);
    await room.call(Room.GetBoard);
    service.advanceMinutes(1);
    expect(await room.refusal(Room.GetBoard)).toBe('Not Authorized');
    expect(await service.query('SELECT 1 FROM operator_sessions')).toEqual([]);

    await room.signIn();
    const cookie = room.cookie;
    const out = await room.send(Room.SignOut);
    expect(out.body).toEqual({ d: {} });
    expect(out.headers.get('set-cookie')).toMatch(/^checkcall_operator=;/);
    // Putting the old cookie back shows that the service itself has dropped the session, not just
    // the client its cookie.
    room.cookie = cookie;
    expect(await room.refusal(Room.WhoAmI)).toBe('Not Authorized');
    expect(await service.query('SELECT 1 FROM operator_sessions')).toEqual([]);
  });

  it("a new sign-in ends the browser's older session and purges the expired ones", async () => {
    // A second client with its own cookie stands for another browser of the same operator.
    const elsewhere = await new RoomClient(service).signIn();
    service.advanceMinutes(480);
    await room.signIn();
    const older = room.cookie;
    // Sent with the cookie of the sign-in just before, so this one replaces that session.
    await room.signIn();
    room.cookie = older;
    expect(await room.refusal(Room.WhoAmI)).toBe('Not Authorized');
    // Three sign-ins leave one row: the one from elsewhere had expired and was purged, and the
    // older one of this browser was ended by the newer.
    expect(await service.query('SELECT 1 AS one FROM operator_sessions')).toEqual([{ one: 1 }]);
    expect(await elsewhere.refusal(Room.WhoAmI)).toBe('Not Authorized');
  });

  it('answers every method but SignIn with Not Authorized without a session', async () => {
    for (const method of [
      Room.SignOut,
      Room.WhoAmI,
      Room.GetBoard,
      Room.GetEscalations,
      Room.GetAlerts,
      Room.GetSites,
    ]) {
      expect(await room.refusal(method)).toBe('Not Authorized');
    }
    room.cookie = 'checkcall_operator=made-up';
    expect(await room.refusal(Room.WhoAmI)).toBe('Not Authorized');
  });
});

describe('cross-site requests', () => {
  // Each case changes one part of a request that would otherwise be accepted; `undefined` takes a
  // header away.
  const cases: [string, Record<string, string | undefined>][] = [
    ['another Origin', { origin: 'https://elsewhere.example' }],
    ['an Origin of null', { origin: 'null' }],
    [
      'another Referer without Origin',
      { origin: undefined, referer: 'https://elsewhere.example/a' },
    ],
    ['a form content type', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a plain text content type', { 'content-type': 'text/plain' }],
  ];
  it.each(cases)('refuses %s', async (_case, changes) => {
    await room.signIn();
    const headers: Record<string, string | undefined> = {
      'content-type': 'application/json',
      cookie: room.cookie,
      origin: service.url,
      ...changes,
    };
    // Headers set to `undefined` are filtered out, so that they are really absent and not sent as
    // text.
    const request = (path: string) =>
      service.request(`/Vantrel/ControlRoom/${path}`, {
        method: 'POST',
        headers: Object.fromEntries(
          Object.entries(headers).filter((entry): entry is [string, string] => !!entry[1]),
        ),
        body: '{}',
      });
    const reply = await request('Room.asmx/WhoAmI');
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ Message: 'Cross-site request refused.' });
    // Uploads arrive as form data, so the content-type cases say nothing about FileUpload.ashx;
    // only the origin cases are tried there.
    if (!('content-type' in changes)) expect((await request('FileUpload.ashx')).status).toBe(403);
  });

  // `%2E` is a dot and `%52` a capital R, so both addresses decode to Room.asmx; the check must
  // hold for the decoded name.
  it.each(['Room%2Easmx/WhoAmI', '%52oom.asmx/WhoAmI'])(
    'refuses a plain text body at the address %s, which names Room.asmx too',
    async (path) => {
      // Signed in first, so that the 403 cannot come from a missing session.
      await room.signIn();
      const reply = await room.post(path, '{}', { 'content-type': 'text/plain' });
      expect(reply.status).toBe(403);
      expect(reply.body).toMatchObject({ Message: 'Cross-site request refused.' });
    },
  );

  it('takes a request from its own pages, with or without an Origin', async () => {
    await room.signIn();
    expect((await room.post('Room.asmx/WhoAmI', '{}')).status).toBe(200);
    expect(
      (
        await room.post('Room.asmx/WhoAmI', '{}', {
          referer: `${service.url}/Vantrel/ControlRoom/Board`,
        })
      ).status,
    ).toBe(200);
  });
});
