/*
 * Fills in what the shared grouped-choice base leaves open for a check box: its group, its test
 * for checked and what it writes. Reading accepts more than writing gives back.
 */
import type { ControlOptions } from './control';
import type { ChoiceHandlers } from './choice-events';
import { isCheckedValue } from './choice-match';
import { CHECK_BOX_GROUP } from './grouped-choice';
import { GroupedChoiceControl } from './grouped-choice-control';

export interface CheckBoxOptions extends ControlOptions, ChoiceHandlers {}

/** A check box writing whether it is checked. */
export class CheckBox<O extends CheckBoxOptions = CheckBoxOptions> extends GroupedChoiceControl<O> {
  override init(id: string, options: O): void {
    this.type = 'checkbox';
    super.init(id, options);
  }

  protected groupSelector(): string {
    return CHECK_BOX_GROUP;
  }

  protected isChecked(value: unknown): boolean {
    return isCheckedValue(value);
  }

  /**
   * Writes a plain boolean whatever was there: a bound 5 shows as checked, and unchecking then
   * rechecking leaves true.
   */
  protected write(input: HTMLInputElement): void {
    this.updateBindingSource(input.checked);
  }
}
