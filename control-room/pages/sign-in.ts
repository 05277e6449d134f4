import { Button } from '../../framework/controls/button';
import { Label } from '../../framework/controls/label';
import { Page } from '../../framework/controls/page';
import { TextBox } from '../../framework/controls/text-box';
import { Toolbar } from '../../framework/controls/toolbar';
import { Binding } from '../../framework/data/binding';
import { Operation } from '../../framework/data/operation';
import { navToPage } from '../../framework/runtime/navigation';
import { setBinding, textBinding, valueOf } from '../../framework/data/page-bindings';
import { declareSignIn as declareSignInOperation } from './room-operations';

const REFUSAL = 'strSignInRefusal';

function signIn(): void {
  setBinding(REFUSAL, '');
  // Leaving a sign-in page is a full load: the board starts with a fresh framework.
  Operation.get('SignIn')?.invoke({ complete: () => navToPage('Board') });
}

/** The service's own words for a refused sign-in, in place of the general popup. */
function refused(): void {
  setBinding(REFUSAL, String(valueOf('[error]', 'message') ?? ''));
  setBinding('strPassword', '');
}

/** The operator's sign-in: a session for the control room's other pages. */
export function declareSignIn(): void {
  declareSignInOperation();

  textBinding('strUserName');
  textBinding('strPassword', { secret: true });
  textBinding(REFUSAL);
  new Binding('objSignIn', 'Functional Class', {});

  new Page('SignIn', { error: refused });
  new Toolbar('header', { caption: { 'en-us': 'Control room' } });
  new TextBox('dfUserName', { binding: { source: 'strUserName' } });
  new TextBox('dfPassword', { binding: { source: 'strPassword' } });
  new Label('bgtRefusal', {
    binding: { source: REFUSAL, direction: 'get' },
    visbinding: { source: REFUSAL },
  });
  new Button('pbSignIn', {
    click: signIn,
    enabledbinding: { source: 'strUserName' },
  });
}
