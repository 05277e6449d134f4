/*
 * Drives the sign-in page through its controls and a faked service: one test follows a sign-in to
 * the board, one the permission request, one a refusal. The page has to be visited before anything
 * is typed, and the SignIn call can be answered only after the button is tapped.
 */
import { describe, expect, it } from 'vitest';
import { isShown, tap, text, type } from '../../framework/testing/page-actions';
import { recordNotifications } from '../testing/live-room';
import { useRoomTestRun, visitRoom } from '../testing/room-harness';

const run = useRoomTestRun();

/**
 * Looked up afresh at each use, since the call is undefined until the button has been tapped.
 */
function signInCall() {
  return run.calls('SignIn')[0];
}

describe('the sign-in page', () => {
  it('sends the user name and password, then goes to the board', async () => {
    visitRoom('SignIn');
    expect(document.getElementById('SignIn')!.getAttribute('pagetype')).toBe('login');
    type('dfUserName', 'operator');
    type('dfPassword', 'pass word');
    tap('pbSignIn');

    expect(signInCall()!.json).toEqual({ userName: 'operator', password: 'pass word' });
    await signInCall()!.answerD({ strResult: '', strName: 'Dana Reid' });
    expect(run.navigations().map(({ page }) => page)).toEqual(['Board']);
  });

  it('asks at the click whether alerts may show a system notification', () => {
    const { requestPermission } = recordNotifications('default');
    visitRoom('SignIn');
    expect(requestPermission).not.toHaveBeenCalled();
    type('dfUserName', 'operator');
    tap('pbSignIn');
    // SignIn is still unanswered at this point, so the request must come from the click itself and
    // not from the completed sign-in.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it("shows the service's refusal in place, clears the password and stays", async () => {
    visitRoom('SignIn');
    type('dfUserName', 'operator');
    type('dfPassword', 'wrong');
    tap('pbSignIn');
    await signInCall()!.answer(
      JSON.stringify({
        Message: 'The user name or password is wrong.',
        ExceptionType: 'System.Exception',
      }),
      500,
      'Internal Server Error',
    );

    expect(text('bgtRefusal')).toBe('The user name or password is wrong.');
    expect(isShown('bgtRefusal')).toBe(true);
    expect((document.getElementById('dfPassword') as HTMLInputElement).value).toBe('');
    // The page's own error handler takes the refusal, so the general popup must stay closed.
    expect(document.querySelector('.popup.is-open')).toBeNull();
    expect(run.navigations()).toEqual([]);
  });
});
