import {
  choiceRow,
  disableChoice,
  enableChoice,
  refreshChoice,
  setChoiceShown,
} from '../platform/choice-input';
import { refreshControlGroup } from '../platform/control-group';
import type { SubscriptionScope } from '../platform/notices';

export const CHECK_BOX_GROUP = '[data-role="controlgroup"]:not(fieldset)';
export const RADIO_GROUP = 'fieldset[data-role="controlgroup"]';

export function asInput(element: HTMLElement | null): HTMLInputElement | null {
  return element instanceof HTMLInputElement ? element : null;
}

/**
 * The widget side of a check box or radio button that may sit in a group. Hiding or showing
 * it has the group redraw its borders one step later, once every visibility change of the
 * current step is in; the pending redraw ends with the control's page.
 */
export class GroupedChoice {
  private pending: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    scope: SubscriptionScope,
    private readonly groupSelector: string,
  ) {
    scope.onEnd(() => {
      this.ended = true;
      clearTimeout(this.pending);
      this.pending = undefined;
    });
  }

  private groupOf(input: HTMLInputElement): HTMLElement | null {
    return input.parentElement?.closest<HTMLElement>(this.groupSelector) ?? null;
  }

  /** Makes the input's row, and draws its group at once. */
  enhance(input: HTMLInputElement): void {
    choiceRow(input);
    const group = this.groupOf(input);
    if (group) refreshControlGroup(group);
  }

  show(input: HTMLInputElement, checked: boolean): void {
    input.checked = checked;
    refreshChoice(input);
  }

  setEnabled(input: HTMLInputElement, enabled: boolean): void {
    if (enabled) enableChoice(input);
    else disableChoice(input);
  }

  setVisible(input: HTMLInputElement, visible: boolean): void {
    const group = this.groupOf(input);
    if (!group) return;
    setChoiceShown(input, visible);
    if (this.ended || this.pending !== undefined) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      refreshControlGroup(group);
    }, 0);
  }
}
