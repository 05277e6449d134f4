/*
 * Drives the Guards page through its DOM while the test run records the service calls, so a test
 * decides when and how each one is answered. A test opens the page, answers GetGuards, picks a row
 * and taps a button. It then checks the recorded SetDuressPin request, and in most cases what the
 * page shows after the answer.
 */
import { describe, expect, it } from 'vitest';
import { isShown, nextStep, tap, text, type } from '../../framework/testing/page-actions';
import { useRoomTestRun, visitRoom } from '../testing/room-harness';

const { calls } = useRoomTestRun();

/**
 * Gives the newest call of a method, or undefined when there was none, which is how a test proves
 * that nothing was sent.
 */
function last(method: string) {
  const found = calls(method);
  return found[found.length - 1];
}

/**
 * One guard without a PIN and one with, so both state texts appear; the markup in the second name
 * would become a real element if it were inserted as HTML.
 */
const GUARDS = {
  items: [
    { nGuardId: 7, strName: 'Alex Morgan', strEmployee: 'E100', bDuressPin: false },
    { nGuardId: 8, strName: 'Sam <b>Patel</b>', strEmployee: 'E200', bDuressPin: true },
  ],
};

const clash = 'This PIN is already a PIN of this company: choose another duress PIN.';

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * Takes a row's position, not a guard's id: 1 picks guard 8. The list must be answered first, as
 * the rows come from that answer.
 */
async function picking(guard: number): Promise<void> {
  visitRoom('Guards');
  await last('GetGuards')!.answerD(GUARDS);
  document.querySelectorAll<HTMLElement>('#lvGuards > li > a')[guard]!.click();
}

describe('the guards page', () => {
  it('lists the guards with whether each has a duress PIN, names as typed', async () => {
    visitRoom('Guards');
    expect([isShown('grpDuress'), isShown('bgtGuardHint')]).toEqual([false, true]);
    await last('GetGuards')!.answerD(GUARDS);
    expect(
      Array.from(document.querySelectorAll('#lvGuards > li'), (entry) =>
        entry.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['Alex Morgan E100 No duress PIN', 'Sam <b>Patel</b> E200 Duress PIN set']);
    expect(document.querySelector('#lvGuards b')).toBeNull();
  });

  it('sets the typed PIN for the guard picked, empties the field and lists again', async () => {
    await picking(0);
    expect(text('bgtGuardTitle')).toBe('Alex Morgan (E100)');
    expect(field('dfDuressPin').type).toBe('password');
    type('dfDuressPin', '4321');
    tap('pbSetDuress');
    await nextStep();
    expect(last('SetDuressPin')!.json).toEqual({
      nGuardId: { Value: 7, IsNull: false },
      strPin: '4321',
    });
    await last('SetDuressPin')!.answerD({ strResult: 'Duress PIN set.' });
    expect([text('bgtDuressSaved'), field('dfDuressPin').value]).toEqual(['Duress PIN set.', '']);
    // One call from opening the page and one from the successful save.
    expect(calls('GetGuards')).toHaveLength(2);
  });

  it('clears with an empty PIN, whatever was typed', async () => {
    await picking(1);
    type('dfDuressPin', '99');
    tap('pbClearDuress');
    await nextStep();
    // The typed 99 must not reach the service, since the empty PIN is what clears.
    expect(last('SetDuressPin')!.json).toEqual({
      nGuardId: { Value: 8, IsNull: false },
      strPin: '',
    });
  });

  it('sends nothing without a PIN, and says a refusal with the field emptied', async () => {
    await picking(0);
    tap('pbSetDuress');
    await nextStep();
    expect(last('SetDuressPin')).toBeUndefined();
    expect(text('bgtDuressSaved')).toBe('Type the new duress PIN first.');

    type('dfDuressPin', '1234');
    tap('pbSetDuress');
    await nextStep();
    await last('SetDuressPin')!.answer(
      JSON.stringify({ Message: clash, ExceptionType: 'System.InvalidOperationException' }),
      500,
      'Internal Server Error',
    );
    expect(text('bgtDuressSaved')).toBe(`Not set: ${clash}`);
    expect(field('dfDuressPin').value).toBe('');
  });
});
