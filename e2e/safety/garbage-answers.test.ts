/*
 * Replaces the service's answers with malformed or oversized ones and checks what the guard sees.
 * A table pairs each bad Book On answer with its expected effect, and a loop makes one test of
 * each row. Two further tests cover a very long result text and a result record with one odd
 * field. They all watch for uncaught errors, and the replaced Book On answers are given once, so
 * the booking that follows reaches the real service.
 */
import { expect, test } from '../app/app-test';
import {
  bookOn,
  changeAnswers,
  demo,
  enrolled,
  leaveResult,
  messagePopup,
  outboxLines,
  waitingLine,
} from '../app/guard-steps';
import { PageWatch } from './page-watch';

const position = { latitude: 53.4084, longitude: -2.9916 };
test.use({ geolocation: position, permissions: ['geolocation'] });

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

/**
 * Status 200 with a JSON type, so that only the body's shape is at fault. The nested row keeps
 * these headers and swaps the body.
 */
const json = (body: unknown): Answer => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

const MEGABYTES = 8;
/**
 * Built as text, since JSON.stringify would itself recurse through such a depth. For example,
 * nested(2) gives {"d":{"a":{"a":1}}}.
 */
const nested = (depth: number) => `{"d":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;

/**
 * Answers to Book On/Check Call and what the guard is told of each: a message, nothing (the
 * page stays), or that the call waits in the outbox, as for a proxy's page that is no answer
 * of the service.
 */
const answers: [string, Answer, RegExp | 'stays' | 'waits'][] = [
  [
    'status 200 that is no JSON',
    { status: 200, contentType: 'text/html', body: '<p>hi</p>' },
    /OK/,
  ],
  ['JSON without "d"', json({ result: {} }), /The server's answer holds no result/],
  [
    'status 500 with an HTML page',
    { status: 500, contentType: 'text/html', body: '<h1>Down</h1>' },
    'waits',
  ],
  // A record binding takes none of these: nothing happens on the page.
  ['"d" a text', json({ d: 'text' }), 'stays'],
  ['"d" a number', json({ d: 42 }), 'stays'],
  ['"d" a list', json({ d: [1, 2] }), 'stays'],
  ['"d" null', json({ d: null }), 'stays'],
  // Navigation validates the record, which stops at its missing number value without a word.
  ['a record of success alone', json({ d: { strSuccess: 'yes' } }), 'stays'],
  ['a record nested deeper than the call stack', { ...json({}), body: nested(200_000) }, 'stays'],
];

test.describe('garbage from the service', () => {
  for (const [what, answer, told] of answers) {
    const outcome = { stays: 'the page stays', waits: 'the call waits' };
    test(`Book On answered with ${what}: ${typeof told === 'string' ? outcome[told] : 'a clear error'}, and the guard books on after`, async ({
      page,
      service,
    }) => {
      const watch = await PageWatch.start(page);
      await enrolled(page, service);
      // Only the first call gets the bad answer; with times: 1 the route then steps aside for the
      // booking at the end.
      await page.route('**/*.asmx/LoginDotNet', (route) => route.fulfill(answer), { times: 1 });
      // Set up before the tap, as an answer that came before the wait began would be missed.
      const answered = page.waitForResponse((r) => r.url().endsWith('/LoginDotNet'));
      await page.locator('#dfUserID').fill(demo.guardPin);
      await page.locator('#pbLogin').click();
      await answered;

      // A count of zero would also hold before the answer came, so this check relies on the
      // response awaited above.
      if (told === 'stays') await expect(messagePopup(page)).toHaveCount(0);
      else if (told === 'waits') {
        // Given a list, toHaveText also checks the number of lines: the call must wait exactly
        // once.
        await expect(outboxLines(page)).toHaveText([waitingLine('Book on/check call')]);
        await expect(messagePopup(page)).toHaveCount(0);
      } else {
        await expect(messagePopup(page)).toHaveText(told);
        await expect(messagePopup(page)).toContainText(
          'An error occurred communicating with the server',
        );
        await page.mouse.click(5, 5);
      }
      await expect(page.locator('.busy-overlay')).toBeHidden();
      await expect(page.locator('#OrvaApp')).toBeVisible();
      await bookOn(page, demo.harbourGate);
      expect(watch.uncaught).toEqual([]);
    });
  }

  test(`an answer of ${MEGABYTES} MB shows its text and the page stays usable`, async ({
    page,
    service,
  }) => {
    const watch = await PageWatch.start(page);
    await enrolled(page, service);
    const text = 'x'.repeat(MEGABYTES * 1024 * 1024);
    await page.route(
      '**/*.asmx/LoginDotNet',
      (route) => route.fulfill(json({ d: { strResult: text } })),
      {
        times: 1,
      },
    );
    await page.locator('#pbLogin').click();
    // Compares lengths inside the page, 8 * 1024 * 1024 = 8388608 characters, so the text itself
    // need not be passed back on each poll.
    await expect
      .poll(() => page.locator('#SiteRequired').evaluate((label) => label.textContent?.length))
      .toBe(text.length);
    await bookOn(page, demo.harbourGate);
    expect(watch.uncaught).toEqual([]);
  });

  test('a result record whose nVersion is a bare number: Accept and Site Information stay, Ok leaves', async ({
    page,
    service,
    calls,
  }) => {
    const watch = await PageWatch.start(page);
    await enrolled(page, service);
    // Spreads the record first, so nVersion alone is replaced and the other fields stay as they
    // came.
    await changeAnswers(page, 'GetGuard1', (record) => ({ ...record, nVersion: 3 }));
    await bookOn(page, demo.harbourGate);
    await expect(page.locator('#pbAccept')).toBeVisible();

    await page.locator('#pbAccept').click();
    await page.locator('#pbSiteInfo').click();
    await expect(page.locator('#Result')).toBeVisible();
    await expect(messagePopup(page)).toHaveCount(0);
    await leaveResult(page);
    // Checked once back: a call that either tap had sent would have been seen by then.
    expect(calls.of('UpdateRead')).toEqual([]);
    expect(calls.of('SiteInfo')).toEqual([]);
    expect(watch.uncaught).toEqual([]);
  });
});
