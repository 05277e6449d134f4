/*
 * Builds the installer sign-in page and carries out its one action. The text boxes write into
 * named bindings, the button invokes the service operation, and the outcome is read from the flag
 * binding once the call completes.
 */
import { Button, Page, TextBox, Toolbar } from '../../framework/controls';
import {
  type Binding,
  flagBinding,
  holds,
  type Operation,
  textBinding,
} from '../../framework/data';
import { alert, textByKey } from '../../framework/runtime';
import { declareCheckInstall } from './check-call-service';
import { NowSetIt } from './device-profile';

/**
 * The completion callback gets no answer handed to it; it reads `installed`, so that binding has
 * to be the one the operation fills.
 */
function install(checkInstall: Operation, installed: Binding): void {
  checkInstall.invoke({
    complete: () => {
      if (holds(installed)) {
        // Runs on success alone, so a refusal leaves the stored profile as it was.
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
