import { Button, Label, navToPage, Page, TextBox, Toolbar } from '../../framework/controls';
import { Binding, setBinding, textBinding } from '../../framework/data';
import { askToNotify, stopAlertAttention } from './alert-attention';
import { declareSignIn as declareSignInOperation } from './room-operations';

/** The service's own words for a refused sign-in, in place of the general popup. */
function refused(refusal: Binding, password: Binding): void {
  setBinding(refusal, String(Binding.get('[error]')?.getValue('message') ?? ''));
  setBinding(password, '');
}

/** The operator's sign-in: a session for the control room's other pages. */
export function declareSignIn(): void {
  const signIn = declareSignInOperation();

  const userName = textBinding('strUserName');
  const password = textBinding('strPassword', { secret: true });
  const refusal = textBinding('strSignInRefusal');
  new Binding('objSignIn', 'Functional Class', {});

  // No operator is signed in to hear an alert here, whatever page came before.
  stopAlertAttention();
  new Page('SignIn', { error: () => refused(refusal, password) });
  new Toolbar('header', { caption: { 'en-us': 'Control room' } });
  new TextBox('dfUserName', { binding: { source: userName.name } });
  new TextBox('dfPassword', { binding: { source: password.name } });
  new Label('bgtRefusal', {
    binding: { source: refusal.name, direction: 'get' },
    visbinding: { source: refusal.name },
  });
  new Button('pbSignIn', {
    click: () => {
      setBinding(refusal, '');
      // The operator's click, which alone may ask the browser; the room's pages need the answer.
      askToNotify();
      // Leaving a sign-in page is a full load: the board starts with a fresh framework.
      signIn.invoke({ complete: () => navToPage('Board') });
    },
    enabledbinding: { source: userName.name },
  });
}
