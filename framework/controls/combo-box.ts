import type { Binding } from '../data/binding';
import { isRecord, type Value } from '../data/value';
import { disableSelect, enableSelect, refreshSelect } from '../platform/select-menu';
import { Control, writesBinding, type ControlOptions } from './control';
import { matchesChoice } from './choice-match';
import { displayText } from './display-text';
import { listenUntilEnd } from './element-listener';
import { lookupListBinding, type ListBindSetting } from './list-binding';

/**
 * The choices each select element had in its markup. A page kept in the document is declared
 * again on each visit, when its select holds the choices of the last fill instead.
 */
const markupChoices = new WeakMap<HTMLSelectElement, Node[]>();

function restoreMarkupChoices(select: HTMLSelectElement): void {
  const kept = markupChoices.get(select);
  const copy = (nodes: Iterable<Node>) => Array.from(nodes, (node) => node.cloneNode(true));
  if (kept) select.replaceChildren(...copy(kept));
  else markupChoices.set(select, copy(select.childNodes));
}

export interface ComboBoxOptions extends ControlOptions {
  listbinding?: ListBindSetting;
  /** Member path, inside a record item, of the text that its choice shows. */
  displayMemberPath?: string;
  /** Text of an extra first choice standing for no choice; choosing it writes the empty text. */
  emptyChoice?: string;
  change?: () => void;
}

/**
 * A drop-down list whose choices come from a list binding. A value that arrives while the
 * list has no choices yet waits as the pending selection and is selected by the next fill.
 */
export class ComboBox<O extends ComboBoxOptions = ComboBoxOptions> extends Control<O> {
  declare listBinding: Binding | undefined;
  declare displayMemberPath: string | undefined;
  /** The pending selection; absent at rest. */
  declare _selectecValue: unknown;
  /** The list item that each choice stands for, when it stands for one. */
  declare private items: WeakMap<HTMLOptionElement, Value>;

  override init(id: string, options: O): void {
    this.type = 'combobox';
    this.items = new WeakMap();
    this._selectecValue = undefined;
    // Before the base steps, so that an initial value is already shown through it.
    this.displayMemberPath = options.displayMemberPath;
    // The element is looked up by id; the base steps must find it as its markup gave it.
    this.id = id;
    const markup = this.select();
    if (markup) restoreMarkupChoices(markup);
    super.init(id, options);
    const select = this.select();
    if (!select) return;

    if (writesBinding(this.bindSetting)) {
      listenUntilEnd(this.scope, select, 'change', () => this.writeChoice(select));
    }
    if (this.binding && select.options.length > 0) {
      // Not under the echo guard: the list shows the choice through its own change notice.
      this.binding.setValue(select.options[0].value, this.bindSetting?.path);
    }
    if (options.change) listenUntilEnd(this.scope, select, 'change', () => this.options.change?.());
    if (options.listbinding) this.followList(options.listbinding);
  }

  /** Fills the choices now when the list has a value, and when it or the whole binding changes. */
  private followList(setting: ListBindSetting): void {
    const listBinding = lookupListBinding(setting, 'ComboBox', this.id);
    this.listBinding = listBinding;
    if (!listBinding) return;
    const listPath = setting.path ?? '';
    const fill = () => this.updateItemsFromBind(listBinding.getValue(listPath));
    this.scope.add(
      listBinding.on('changed', (_value, path) => {
        if (!path || path === listPath) fill();
      }),
    );
    if (listBinding.hasNonDefaultInitValue) fill();
  }

  private writeChoice(select: HTMLSelectElement): void {
    const text = select.value;
    const { emptyChoice } = this.options;
    if (emptyChoice !== undefined && text === emptyChoice) {
      this.updateBindingSource('');
      return;
    }
    const chosen = select.selectedOptions;
    const carried = chosen.length === 1 && this.items.has(chosen[0]);
    this.updateBindingSource(carried ? this.items.get(chosen[0]) : text);
  }

  /** The text a choice shows for a list item or a bound value. */
  private choiceText(value: unknown): string {
    const path = this.displayMemberPath;
    const source = this.options.listbinding?.source;
    if (!isRecord(value) || !path || source === undefined) return displayText(value);
    return displayText(this.resolveBindingValue(value, { source, path }));
  }

  private addChoice(select: HTMLSelectElement, text: string): HTMLOptionElement {
    const choice = new Option(text, text);
    select.add(choice);
    return choice;
  }

  /** Refills the choices from a list; a value that is not a list leaves only the empty choice. */
  updateItemsFromBind(list: Value): void {
    const select = this.select();
    if (!select) return;
    select.replaceChildren();
    const { emptyChoice } = this.options;
    if (emptyChoice !== undefined) this.addChoice(select, emptyChoice);
    const items = Array.isArray(list)
      ? list.filter((item) => item !== null && item !== undefined)
      : [];
    let selected = false;
    for (const item of items) {
      const choice = this.addChoice(select, this.choiceText(item));
      if (this.displayMemberPath) this.items.set(choice, item);
      if (!selected && this.isPendingSelection(item)) {
        choice.selected = true;
        selected = true;
      }
    }
    refreshSelect(select);
    // The list shows its first item as chosen, so the binding is given it too.
    if (!selected && items.length > 0 && this.binding && emptyChoice === undefined) {
      this.updateBindingSource(items[0]);
    }
  }

  private isPendingSelection(item: Value): boolean {
    const pending = this._selectecValue;
    if (pending === undefined) return false;
    return isRecord(item) ? item === pending : matchesChoice(item, pending);
  }

  override updateValue(value: unknown): void {
    const select = this.select();
    if (!select) return;
    if (select.options.length === 0) {
      this._selectecValue = value;
      return;
    }
    this._selectecValue = undefined;
    const text = this.choiceText(value);
    const { emptyChoice } = this.options;
    // The empty text is what the empty choice writes, so it shows that choice again.
    const wanted = text === '' && emptyChoice !== undefined ? emptyChoice : text;
    const index = [...select.options].findIndex((choice) => choice.value === wanted);
    select.selectedIndex = index;
    refreshSelect(select);
  }

  override updateEnabled(enabled: boolean): void {
    const select = this.select();
    if (!select) return;
    if (enabled) enableSelect(select);
    else disableSelect(select);
  }

  /** Also a write to the member that the choices show refreshes the list. */
  override handleValueBindChanged(value: Value, path: string | undefined): void {
    if (this._updatingBindSource || !this.bindSetting) return;
    if (path && path === this.displayMemberPath) {
      this.updateValue(this.resolveBindingValue(value, this.bindSetting));
      return;
    }
    super.handleValueBindChanged(value, path);
  }

  private select(): HTMLSelectElement | null {
    const element = this.element();
    return element instanceof HTMLSelectElement ? element : null;
  }
}
