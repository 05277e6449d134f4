import { Button } from '../../framework/controls/button';
import { Page } from '../../framework/controls/page';
import { TextBox } from '../../framework/controls/text-box';
import { Toolbar } from '../../framework/controls/toolbar';
import { Operation } from '../../framework/data/operation';
import { textByKey } from '../../framework/runtime/localization';
import { alert } from '../../framework/runtime/messages';
import { declareCheckInstall } from './check-call-service';
import { NowSetIt } from './device-profile';
import { flagBinding, holds, textBinding } from '../../framework/data/page-bindings';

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
