import type { Binding } from '../data/binding';
import type { InvalidFieldEntry } from '../data/binding-options';
import type { Value } from '../data/value';
import { setShown } from '../platform/element-display';
import { setMarkupContent } from '../platform/markup-content';
import {
  isListDisabled,
  listSearchField,
  refreshList,
  setDividerText,
  setFilterTest,
  setListDisabled,
} from '../platform/list-widget';
import { Control, type ControlOptions } from './control';
import { findInCurrentPage } from './current-page-element';
import { descendantWithId } from './descendant-with-id';
import { displayText } from './display-text';
import { showListBinding, type ListBindSetting } from './list-binding';
import { addMemberClass } from './member-class';
import { isShownItem, TemplateFiller, templateBoundControls } from './template-fill';

export interface ListViewOptions extends ControlOptions {
  listbinding?: ListBindSetting;
  /** Runs after a tapped item was written into the binding. */
  click?: () => void;
  /** Id of the element inside each item whose text the search field matches. */
  filter?: string;
  /** Id of the element inside each item whose first character is its divider text. */
  divider?: string;
  /** Member of the items whose text gives each entry the style class "item-" and that text. */
  itemclass?: string;
}

const TEMPLATE_SUFFIX = '_listitem_template';

/** A control counts in a list template when it fills its element or shows and hides it. */
function fillsListItems(control: Control): boolean {
  return control.bindSetting !== undefined || control.options.visbinding !== undefined;
}

function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** A tappable list of a list binding's items, refilled from a template on every change. */
export class ListView<O extends ListViewOptions = ListViewOptions> extends Control<O> {
  declare listBinding?: Binding;
  declare listItemTemplate?: HTMLElement;
  declare templateBoundNodes: Control[];
  declare private filler?: TemplateFiller;

  override init(id: string, options: O): void {
    this.type = 'listview';
    this.templateBoundNodes = [];
    super.init(id, options);

    const template = findInCurrentPage(id + TEMPLATE_SUFFIX);
    if (template) {
      this.listItemTemplate = template;
      this.templateBoundNodes = templateBoundControls([template], fillsListItems);
      this.filler = new TemplateFiller(template, this.templateBoundNodes);
    }

    const list = this.element();
    if (list && options.filter !== undefined) {
      setFilterTest(list, (searchText, item) => this.filterItem(searchText, item));
    }
    if (list && options.divider !== undefined) {
      setDividerText(list, (item) => this.getDivideValue(item));
    }

    if (options.listbinding) {
      this.listBinding = showListBinding(this.scope, options.listbinding, 'ListView', id, (list) =>
        this.updateItemsFromBind(list),
      );
    }
  }

  /** Replaces every entry by one per shown item of the list; anything else empties it. */
  updateItemsFromBind(items: Value): void {
    const list = this.element();
    if (!list) return;
    // The template leaves the page with the first fill; the control keeps it.
    this.listItemTemplate?.remove();
    list.replaceChildren();
    if (Array.isArray(items)) {
      const entries = document.createDocumentFragment();
      items.forEach((item, index) => {
        if (isShownItem(item)) entries.append(this.entryFor(item, index));
      });
      list.append(entries);
    }
    refreshList(list);
  }

  private entryFor(item: Value, index: number): HTMLLIElement {
    const entry = document.createElement('li');
    addMemberClass(entry, item, this.options.itemclass, 'item-');
    let holder: HTMLElement = entry;
    if (this.options.click) {
      const link = document.createElement('a');
      link.href = '#';
      link.addEventListener('click', (event) => {
        // The tap only writes and runs the handler: following "#" would add a history entry.
        event.preventDefault();
        this.handleClick(item);
      });
      entry.append(link);
      holder = link;
    }
    if (!this.filler || !this.listItemTemplate) {
      setMarkupContent(holder, displayText(item));
      return entry;
    }
    const copy = this.filler.copy(item, {
      id: `${this.listItemTemplate.id}_${index}`,
      itemVisibility: true,
    });
    if (!this.filler.hasBoundControls) {
      const division = copy.querySelector('div') ?? (copy.tagName === 'DIV' ? copy : null);
      if (division) setMarkupContent(division, displayText(item));
    }
    holder.append(copy);
    return entry;
  }

  /** A tap writes the whole item into the binding, then runs `click`; a disabled list ignores it. */
  handleClick(item: Value): void {
    const list = this.element();
    if (list && isListDisabled(list)) return;
    this.binding?.setValue(item);
    this.options.click?.();
  }

  /** Whether the item stays hidden: its filter element's text does not hold the search text. */
  filterItem(searchText: string, item: HTMLElement): boolean {
    const target = descendantWithId(item, this.options.filter ?? '');
    if (!target) return false;
    return !(target.textContent ?? '').toLowerCase().includes(searchText.toLowerCase());
  }

  /** The first character of the divider element's text, else of the item's whole text. */
  getDivideValue(item: HTMLElement): string {
    const divider = this.options.divider;
    const target = divider === undefined ? null : descendantWithId(item, divider);
    // Leading blanks come from the template's layout, not from the item.
    return firstCharacter((target ?? item).textContent?.trimStart() ?? '');
  }

  override updateVisibility(visible: boolean): void {
    super.updateVisibility(visible);
    const list = this.element();
    const field = list && listSearchField(list);
    if (!field) return;
    setShown(field, visible);
  }

  override updateEnabled(enabled: boolean): void {
    const list = this.element();
    if (list) setListDisabled(list, !enabled);
  }

  /** A list shows no validation label. */
  override handleValidateChanged(_valid: boolean, _entries: InvalidFieldEntry[]): void {}
}
