import {
  disableFlipSwitch,
  enableFlipSwitch,
  flipSwitchValue,
  refreshFlipSwitch,
  setFlipSwitchTexts,
  setFlipSwitchValue,
} from '../platform/flip-switch';
import { Localization, type LocalizedTextMap } from '../runtime/localization';
import { Control, type ControlOptions } from './control';
import { listenForChoice, type ChoiceHandlers } from './choice-events';
import { matchesChoice } from './choice-match';
import { asInput } from './grouped-choice';

export interface FlipSwitchOptions extends ControlOptions, ChoiceHandlers {
  ontext?: LocalizedTextMap;
  offtext?: LocalizedTextMap;
}

/** An on/off switch writing true for on and false for off. */
export class FlipSwitch<O extends FlipSwitchOptions = FlipSwitchOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'flipswitch';
    super.init(id, options);
    const input = this.input();
    if (!input) return;
    refreshFlipSwitch(input);
    listenForChoice(this.scope, input, options, this.bindSetting, () =>
      this.updateBindingSource(flipSwitchValue(input) === 'on'),
    );
  }

  /** On for the flag true or for 1; a text reading true is off. */
  override updateValue(value: unknown): void {
    const input = this.input();
    if (!input) return;
    setFlipSwitchValue(input, value === true || matchesChoice(value, 1) ? 'on' : 'off');
  }

  override updateEnabled(enabled: boolean): void {
    const input = this.input();
    if (!input) return;
    if (enabled) enableFlipSwitch(input);
    else disableFlipSwitch(input);
  }

  /** Only a switch declared with a caption gets its on and off texts, and follows the locale. */
  override setCaption(text: string): void {
    super.setCaption(text);
    const input = this.input();
    if (!input) return;
    setFlipSwitchTexts(
      input,
      Localization.resolve(this.options.ontext) ?? '',
      Localization.resolve(this.options.offtext) ?? '',
    );
  }

  private input(): HTMLInputElement | null {
    return asInput(this.element());
  }
}
