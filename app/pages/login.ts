import { Button, Page, TextBox, Toolbar } from '../../framework/controls';
import { Operation } from '../../framework/data';
import { alert, textByKey } from '../../framework/runtime';
import { declareCheckInstall } from './check-call-service';
import { NowSetIt } from './device-profile';
import { flagBinding, holds, textBinding } from './page-bindings';

function install(): void {
  Operation.get('CheckInstall')?.invoke({
    complete: () => {
      if (holds('bInstall')) {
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
  declareCheckInstall();

  textBinding('strInstallUser');
  textBinding('strInstallPassword', { secret: true });
  flagBinding('bInstall');

  new Page('Login');
  new Toolbar('header');
  new TextBox('dfUserInstall', { binding: { source: 'strInstallUser' } });
  new TextBox('dfPasswordInstall', { binding: { source: 'strInstallPassword' } });
  new Button('pbGoSet', { click: install });
}
