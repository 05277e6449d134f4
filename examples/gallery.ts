/*
 * Registers named bindings first and then the controls that use them, in one function that runs a
 * single time as the page is about to show. Controls meet through binding names: a handler looks
 * its binding up when it fires and writes the outcome there. Several actions report into
 * strAnswer, which bgtAnswer is bound to. The name field starts a second chain, in which its
 * change handler sets bHasName and pbLocked takes its enabled state from that.
 */
import '../framework/browser';

// Every field and action control of the framework on one page, declared the way an app page
// declares its own: bindings first, then the page, its toolbar and the controls.
const { Data, Controls, Util, Localization } = window.Zenta;

function declareGallery(): void {
  Localization.init('en-US');
  new Data.Binding('strName', 'String', {
    validation: { rules: [{ IsRequired: true, message: { 'en-us': 'Please give a name.' } }] },
  });
  new Data.Binding('nHours', 'Number');
  new Data.Binding('dtDay', 'Date/Time');
  new Data.Binding('strNote', 'String');
  new Data.Binding('strPin', 'String', { secret: true });
  new Data.Binding('binPhoto', 'Binary');
  new Data.Binding('strAnswer', 'String', { initval: 'No answer yet.' });
  new Data.Binding('strControlRoom', 'String', { initval: '0131 496 0000' });
  new Data.Binding('strServiceText', 'String', {
    initval: 'Gate <b>closed</b> after 22:00.<br>Ring the bell.<img src=x onerror="alert(1)">',
  });
  // The change handler of dfName is the one place here that sets this after the start, so it
  // records whether the last edit left a name.
  new Data.Binding('bHasName', 'Boolean', { initval: false });
  new Data.Binding('strSiteCode', 'String');

  new Controls.Page('Gallery', {
    // One write of 7.5 serves the three controls bound to nHours: dfHours, bgtHours and pmShift.
    create: () => Data.Binding.get('nHours')!.setValue(7.5),
  });
  new Controls.Toolbar('tbGallery', { caption: { 'en-us': 'Control gallery' } });
  new Controls.TextBox('dfName', {
    binding: { source: 'strName' },
    placeholder: { 'en-us': 'First and last name' },
    change: () => {
      // A missing value becomes an empty text first; without that, String(null) would give "null"
      // and count as a name. Nothing is trimmed, so a single space counts as a name too.
      const named = String(Data.Binding.get('strName')!.getValue() ?? '') !== '';
      Data.Binding.get('bHasName')!.setValue(named);
    },
  });
  new Controls.TextBox('dfHours', { binding: { source: 'nHours' } });
  new Controls.TextBox('dfPin', { binding: { source: 'strPin', direction: 'set' } });
  new Controls.LayoutGrid('lgWhen');
  new Controls.TextBox('dfDay', { binding: { source: 'dtDay' } });
  // Shares dtDay with dfDay and bgtDay, so the three work on one value and cannot drift apart.
  new Controls.TextBox('dfTime', { binding: { source: 'dtDay' } });
  new Controls.TextBox('dfNote', { binding: { source: 'strNote' } });
  new Controls.TextBox('dfPhoto', { binding: { source: 'binPhoto' } });
  new Controls.GroupBox('gbSummary');
  new Controls.Label('bgtName', { binding: { source: 'strName', direction: 'get' } });
  new Controls.Label('bgtHours', { binding: { source: 'nHours' }, format: 'Number' });
  new Controls.Label('bgtDay', { binding: { source: 'dtDay', format: 'EEE d MMM yyyy' } });
  new Controls.Label('bgtAnswer', { binding: { source: 'strAnswer' } });
  new Controls.HtmlHost('hhNotice');
  new Controls.Label('bgtServiceText', { binding: { source: 'strServiceText' } });
  new Controls.ProgressBar('pmShift', { binding: { source: 'nHours' } });
  new Controls.Link('lnkPhone', { binding: { source: 'strControlRoom' }, linktype: 'Phone' });
  new Controls.Link('lnkMail', {
    binding: { source: 'strControlRoom', direction: 'get' },
    linktype: 'Email',
  });
  new Controls.Link('lnkMap', { linktype: 'Map' });
  new Controls.Frame('frPicture', {
    click: () => Data.Binding.get('strAnswer')!.setValue('The picture was tapped.'),
  });
  new Controls.Picture('imgSite', { binding: { source: 'binPhoto' } });
  new Controls.Button('pbMessage', {
    click: () => Util.showMessage('Check call <b>received</b>.<br>Next one due at 23:00.'),
  });
  new Controls.Navigator('navPrompts');
  new Controls.Button('pbAlert', {
    click: () =>
      Util.alert('Control room: stay at the gate.', () =>
        Data.Binding.get('strAnswer')!.setValue('Alert acknowledged.'),
      ),
  });
  // The answer arrives through callbacks, not as a return value: the first handles agreement, the
  // second refusal. Swapping them would report the opposite of what was chosen.
  new Controls.Button('pbConfirm', {
    click: () =>
      Util.confirm(
        'Book off now?',
        () => Data.Binding.get('strAnswer')!.setValue('Booked off.'),
        () => Data.Binding.get('strAnswer')!.setValue('Still booked on.'),
      ),
  });
  // Kept in a constant because two handlers need this very instance: dialogSite_pbOk closes it,
  // and pbDialog shows it and reads its result.
  const dialog = new Controls.Dialog('dialogSite', { width: 90, height: 40, percentsize: true });
  new Controls.TextBox('dialogSite_dfCode', { binding: { source: 'strSiteCode' } });
  new Controls.Button('dialogSite_pbOk', {
    // The second argument is what getDialogReturnData gives in pbDialog's first callback: with A1
    // entered, strAnswer becomes "Site A1."
    click: () => dialog.close(true, Data.Binding.get('strSiteCode')!.getValue()),
  });
  new Controls.Button('pbDialog', {
    click: () =>
      dialog.show(
        () => Data.Binding.get('strAnswer')!.setValue(`Site ${dialog.getDialogReturnData()}.`),
        () => Data.Binding.get('strAnswer')!.setValue('No site given.'),
      ),
  });
  new Controls.Button('pbBusy', {
    click: () => {
      Util.showWaitIcon('Sending check call…');
      // Hiding waits 1500 ms on a timer, so the handler returns and the browser can draw the icon;
      // hiding it in the same turn would leave nothing to see.
      setTimeout(() => Util.hideWaitIcon(), 1500);
    },
  });
  new Controls.Button('pbLocked', {
    enabledbinding: { source: 'bHasName' },
    click: () => Data.Binding.get('strAnswer')!.setValue('Unlocked by the name.'),
  });
}

// Declared as the page shows, like an app page: start-up shows the first page only once the
// device's secrets are loaded, and its per-page clearing would empty an earlier declaration.
document
  .getElementById('Gallery')!
  .addEventListener('pagebeforeshow', declareGallery, { once: true });
