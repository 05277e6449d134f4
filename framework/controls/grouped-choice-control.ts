import { Control, type ControlOptions } from './control';
import { listenForChoice, type ChoiceHandlers } from './choice-events';
import { asInput, GroupedChoice } from './grouped-choice';

/** What a check box and a radio button share: an input row that may sit in a group. */
export abstract class GroupedChoiceControl<
  O extends ControlOptions & ChoiceHandlers,
> extends Control<O> {
  declare private grouped: GroupedChoice | undefined;

  /** The enclosing element that makes a group of this kind of button. */
  protected abstract groupSelector(): string;

  /** Shows whether the value checks the button. */
  protected abstract isChecked(value: unknown): boolean;

  /** Writes the binding after the guard changed the input. */
  protected abstract write(input: HTMLInputElement): void;

  override init(id: string, options: O): void {
    super.init(id, options);
    const input = this.input();
    if (!input) return;
    this.widget().enhance(input);
    listenForChoice(this.scope, input, options, this.bindSetting, () => this.write(input));
  }

  override updateValue(value: unknown): void {
    const input = this.input();
    if (input) this.widget().show(input, this.isChecked(value));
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
    this.grouped ??= new GroupedChoice(this.scope, this.groupSelector());
    return this.grouped;
  }

  private input(): HTMLInputElement | null {
    return asInput(this.element());
  }
}
