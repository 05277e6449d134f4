import { Control, type ControlOptions } from './control';
import { listenForChoice, type ChoiceHandlers } from './choice-events';
import { isCheckedValue } from './choice-match';
import { asInput, CHECK_BOX_GROUP, GroupedChoice } from './grouped-choice';

export interface CheckBoxOptions extends ControlOptions, ChoiceHandlers {}

/** A check box writing whether it is checked. */
export class CheckBox<O extends CheckBoxOptions = CheckBoxOptions> extends Control<O> {
  declare private grouped: GroupedChoice | undefined;

  override init(id: string, options: O): void {
    this.type = 'checkbox';
    super.init(id, options);
    const input = this.input();
    if (!input) return;
    this.widget().enhance(input);
    listenForChoice(this.scope, input, options, this.bindSetting, () =>
      this.updateBindingSource(input.checked),
    );
  }

  override updateValue(value: unknown): void {
    const input = this.input();
    if (input) this.widget().show(input, isCheckedValue(value));
  }

  override updateEnabled(enabled: boolean): void {
    const input = this.input();
    if (input) this.widget().setEnabled(input, enabled);
  }

  override updateVisibility(visible: boolean): void {
    super.updateVisibility(visible);
    const input = this.input();
    if (input) this.widget().setVisible(input, visible);
  }

  // Made on first use: the base construction already shows the value and visibility.
  private widget(): GroupedChoice {
    this.grouped ??= new GroupedChoice(this.scope, CHECK_BOX_GROUP);
    return this.grouped;
  }

  private input(): HTMLInputElement | null {
    return asInput(this.element());
  }
}
