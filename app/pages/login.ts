import { Button } from '../../framework/controls/button';
import { Page } from '../../framework/controls/page';
import { TextBox } from '../../framework/controls/text-box';
import { Toolbar } from '../../framework/controls/toolbar';
import type { Binding } from '../../framework/data/binding';
import type { Operation } from '../../framework/data/operation';
import { textByKey } from '../../framework/runtime/localization';
import { alert } from '../../framework/runtime/messages';
import { declareCheckInstall } from './check-call-service';
import { NowSetIt } from './device-profile';
import { flagBinding, holds, textBinding } from '../../framework/data/page-bindings';

function install(checkInstall: Operation, installed: Binding): void {
  checkInstall.invoke({
    complete: () => {
      if (holds(installed)) {
        NowSetIt();
        alert(textByKey('Done'));
      } else {
        alert(textByKey('Retry'));
      }
    },
  });
}

/** The installer sign-in page: sets the phone up with the installer's profile. */
export function declareLogin(): void {
  const checkInstall = declareCheckInstall();

  const user = textBinding('strInstallUser');
  const password = textBinding('strInstallPassword', { secret: true });
  const installed = flagBinding('bInstall');

  new Page('Login');
  new Toolbar('header');
  new TextBox('dfUserInstall', { binding: { source: user.name } });
  new TextBox('dfPasswordInstall', { binding: { source: password.name } });
  new Button('pbGoSet', { click: () => install(checkInstall, installed) });
}
