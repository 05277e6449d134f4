/*
 * Posts a call for the site's text as the page opens, shows the answer in a label, and returns to
 * the main page on Ok, answered or not. Named bindings join the steps: page parameters and device
 * profile feed the call, and AppVarOrva goes back with the guard.
 */
import { Button, Label, navToPage, Page, Toolbar } from '../../framework/controls';
import { declareSiteInfo as declareSiteInfoCall } from './check-call-service';
import { InfoGetIt } from './device-profile';
import { numberBinding, textBinding } from '../../framework/data';

function backToMainPage(): void {
  navToPage('OrvaApp', [{ name: 'AppVarOrva', binding: 'AppVarOrva' }]);
}

/** The site information page: the full text the service holds for the result's site. */
export function declareSiteInfo(): void {
  const siteInfo = declareSiteInfoCall();

  textBinding('SNAME1');
  textBinding('SNAME2', { secret: true });
  textBinding('SNAME5');
  textBinding('SNAME6', { secret: true });
  textBinding('SNAME7');
  textBinding('SiteInfo');
  textBinding('InfostrEmpCode');
  textBinding('InfostrSiteCode');
  numberBinding('InfonVersion');
  textBinding('AppVarOrva');

  new Page('SiteInfo', {
    create: () => {
      // Must come before the invoke, whose request carries the device profile.
      InfoGetIt();
      siteInfo.invoke();
    },
  });
  new Toolbar('header');
  new Label('Info', { binding: { source: 'SiteInfo', direction: 'get' } });
  new Button('pbOk', { click: backToMainPage });
}
