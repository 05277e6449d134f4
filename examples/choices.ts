/*
 * Puts check boxes, radios, flip switches, combo boxes and an expander on one page, with labels
 * bound to the same values so that a choice can be seen arriving in its binding. Loading the
 * module only registers a listener; the first time the page is about to show, it declares the
 * bindings and then the controls that refer to them by name. The listener runs once, so showing
 * the page again does not declare everything twice.
 */
import '../framework/browser';

// Every choice control and the expander on one page, declared the way an app page declares its
// own: bindings first, then the page, its toolbar and the controls.
const { Data, Controls, Localization } = window.Zenta;

/** Stands in for a chart: it tells how often the expander had it drawn again. */
class RedrawCounter extends Controls.Control {
  redraws = 0;

  /**
   * The count goes up even when there is no element to write to, so the next text still gives the
   * full number: "Drawn 1 time", then "Drawn 2 times".
   */
  refresh(): void {
    this.redraws += 1;
    const element = this.element();
    if (element) element.textContent = `Drawn ${this.redraws} time${this.redraws === 1 ? '' : 's'}`;
  }
}

/**
 * Only bKeys takes this condition, and it is also the one binding that decides whether another
 * control is visible.
 */
const flag = { booltype: 'IsEqualTo', compareval: true };

function declareChoices(): void {
  // The captions further down are keyed by the lower-case form of this locale.
  Localization.init('en-US');
  new Data.Binding('bKeys', 'Boolean', { initval: true, boolstate: flag });
  new Data.Binding('bRadio', 'Boolean', { initval: false });
  new Data.Binding('bTorch', 'Boolean', { initval: false });
  // These three radios have a Boolean each, and just one starts true so that the group opens with
  // a single choice.
  new Data.Binding('bFoot', 'Boolean', { initval: true });
  new Data.Binding('bBike', 'Boolean', { initval: false });
  new Data.Binding('bCar', 'Boolean', { initval: false });
  // One string serves three radios here. The starting value has to equal one of their check
  // values; "Night" matches rbNight.
  new Data.Binding('strShift', 'String', { initval: 'Night' });
  new Data.Binding('bLights', 'Boolean', { initval: true });
  new Data.Binding('bGate', 'Boolean', { initval: false });
  // The list has no starting value and is filled by the pbSites button, while strSite already
  // holds a site name before there is a list to find it in.
  new Data.Binding('lstSites', 'Functional Class', { array: true });
  new Data.Binding('strSite', 'String', { initval: 'Depot North' });
  new Data.Binding('lstGuards', 'Functional Class', {
    array: true,
    initval: [
      { strName: 'Dana Reid', strPhone: '0131 496 0101' },
      { strName: 'Ali Khan', strPhone: '0131 496 0102' },
      { strName: 'Mo Brennan', strPhone: '0131 496 0103' },
    ],
  });
  // The member names equal the fields of the lstGuards entries, and the guard labels read them by
  // path, so a renamed field must change in all three places.
  new Data.Binding('objGuard', 'Functional Class', {
    members: [
      { name: 'strName', type: 'String', opts: {} },
      { name: 'strPhone', type: 'String', opts: {} },
    ],
  });
  new Data.Binding('strReport', 'String');

  new Controls.Page('Choices');
  new Controls.Toolbar('tbChoices', { caption: { 'en-us': 'Choices' } });

  new Controls.CheckBox('cbKeys', { binding: { source: 'bKeys' } });
  // The radio row is there only once the keys are collected.
  new Controls.CheckBox('cbRadio', {
    binding: { source: 'bRadio' },
    visbinding: { source: 'bKeys' },
  });
  new Controls.CheckBox('cbTorch', { binding: { source: 'bTorch' } });
  new Controls.Label('bgtKeys', { binding: { source: 'bKeys' } });
  new Controls.Label('bgtRadio', { binding: { source: 'bRadio' } });
  new Controls.Label('bgtTorch', { binding: { source: 'bTorch' } });

  new Controls.Radio('rbFoot', { binding: { source: 'bFoot' } });
  new Controls.Radio('rbBike', { binding: { source: 'bBike' } });
  new Controls.Radio('rbCar', { binding: { source: 'bCar' } });
  new Controls.Label('bgtFoot', { binding: { source: 'bFoot' } });
  new Controls.Label('bgtBike', { binding: { source: 'bBike' } });
  new Controls.Label('bgtCar', { binding: { source: 'bCar' } });

  // With a check value a radio stands for that one string of the shared binding, where the radios
  // above each stand for their own Boolean.
  new Controls.Radio('rbDay', { binding: { source: 'strShift' }, checkValue: 'Day' });
  new Controls.Radio('rbNight', { binding: { source: 'strShift' }, checkValue: 'Night' });
  new Controls.Radio('rbLate', { binding: { source: 'strShift' }, checkValue: 'Late' });
  new Controls.Label('bgtShift', { binding: { source: 'strShift' } });

  new Controls.FlipSwitch('fsLights', {
    binding: { source: 'bLights' },
    caption: { 'en-us': 'Site lights' },
    ontext: { 'en-us': 'Lit' },
    offtext: { 'en-us': 'Dark' },
  });
  // Without a caption the switch keeps the toolkit's own texts.
  new Controls.FlipSwitch('fsGate', {
    binding: { source: 'bGate' },
    ontext: { 'en-us': 'Open' },
    offtext: { 'en-us': 'Shut' },
  });
  new Controls.Label('bgtLights', { binding: { source: 'bLights' } });
  new Controls.Label('bgtGate', { binding: { source: 'bGate' } });

  new Controls.ComboBox('cmbSite', {
    binding: { source: 'strSite' },
    listbinding: { source: 'lstSites' },
  });
  new Controls.Button('pbSites', {
    // The new list has "Depot North" in second place, so the value that strSite starts with is
    // among the choices once they arrive.
    click: () =>
      Data.Binding.get('lstSites')!.setValue(['Harbour Gate', 'Depot North', 'Leith Yard']),
  });
  new Controls.Label('bgtSite', { binding: { source: 'strSite' } });

  // The entries are objects, so the control is told which field to display; the binding takes a
  // whole guard, from which the labels show name and phone.
  new Controls.ComboBox('cmbGuard', {
    binding: { source: 'objGuard' },
    listbinding: { source: 'lstGuards' },
    displayMemberPath: 'strName',
    emptyChoice: '(nobody)',
  });
  new Controls.Label('bgtGuard', { binding: { source: 'objGuard', path: 'strName' } });
  new Controls.Label('bgtGuardPhone', { binding: { source: 'objGuard', path: 'strPhone' } });

  // No list binding is given, so nothing in this declaration supplies the choices.
  new Controls.ComboBox('cmbReport', { binding: { source: 'strReport' } });
  new Controls.Label('bgtReport', { binding: { source: 'strReport' } });

  // Neither of these two declarations names the other, so the link between the expander and the
  // counter does not come from the options given here.
  new RedrawCounter('grCalls');
  new Controls.Expander('expCalls', { caption: { 'en-us': 'Check calls tonight' } });
}

// As a page file does: the declaration runs when the page is about to show, after the
// start-up has emptied the registries for it.
document
  .getElementById('Choices')!
  .addEventListener('pagebeforeshow', declareChoices, { once: true });
