/**
 * Filling list and table templates from items.
 *
 * A template is an element of the page whose descendants carry the ids of controls registered
 * before the list or table (template-bound controls). For each item a copy of the template is
 * made and the elements of those controls are filled from the item through their settings.
 *
 *   const controls = templateBoundControls([template], (c) => c.bindSetting !== undefined);
 *   const filler = new TemplateFiller(template, controls);
 *   body.append(filler.copy(item, { itemVisibility: false }));
 *
 * A template of several elements (the rows of a table body) gets one filler per element, all
 * sharing the one list of controls. `isShownItem` tells the items that get no copy at all.
 */
import { Binding } from '../data/binding';
import type { Value } from '../data/value';
import { setShown } from '../platform/element-display';
import { setMarkupContent } from '../platform/markup-content';
import type { Control } from './control';
import { get as getControl } from './control-registry';
import { displayText } from './display-text';
import type { Label } from './label';
import type { Link } from './link';
import { idSelector } from './selectors';

/** Items that are null, false, 0, not-a-number, the empty text or absent get no entry. */
export function isShownItem(item: Value): boolean {
  return Boolean(item);
}

/**
 * The registered controls named by the ids of the elements inside the templates, in the order
 * of their elements, each once, and only those that `counts` accepts.
 */
export function templateBoundControls(
  templates: readonly Element[],
  counts: (control: Control) => boolean,
): Control[] {
  const found: Control[] = [];
  for (const template of templates) {
    for (const element of template.querySelectorAll('[id]')) {
      const control = getControl(element.id);
      if (control && counts(control) && !found.includes(control)) found.push(control);
    }
  }
  return found;
}

export interface CopyOptions {
  /** The copy's own id; without it the copy keeps the template's. */
  id?: string;
  /** Show or hide each control's element by its `visbinding` evaluated on the item. */
  itemVisibility: boolean;
}

/** Where a control's element sits in the template: child indexes from the template down. */
interface Slot {
  control: Control;
  path: number[];
}

function pathFrom(root: Element, element: Element): number[] {
  const path: number[] = [];
  for (let node = element; node !== root; node = node.parentElement!) {
    path.unshift(Array.prototype.indexOf.call(node.parentElement!.children, node));
  }
  return path;
}

function follow(root: Element, path: readonly number[]): HTMLElement | undefined {
  let node: Element | null = root;
  for (const index of path) {
    // Stepping through siblings: a fresh copy's child list would be made only to be indexed once.
    node = node.firstElementChild;
    for (let step = 0; step < index && node !== null; step += 1) node = node.nextElementSibling;
    if (node === null) return undefined;
  }
  return node as HTMLElement;
}

/** Fills one element from the item by the control's binding setting and kind. */
function fillElement(control: Control, element: HTMLElement, item: Value): void {
  const setting = control.bindSetting;
  if (!setting) return;
  const value = control.resolveBindingValue(item, setting);
  switch (control.type) {
    case 'picture':
      element.setAttribute('src', displayText(value));
      break;
    case 'label':
      setMarkupContent(element, displayText((control as Label)._formatValue(value)));
      break;
    case 'link': {
      if (element.textContent === '') element.textContent = displayText(value);
      const target = (control as Link)._convertToHref(value);
      if (target === undefined) element.removeAttribute('href');
      else element.setAttribute('href', target);
      break;
    }
    default:
      break;
  }
}

/** Makes filled copies of one template element. */
export class TemplateFiller {
  private readonly template: HTMLElement;
  private readonly slots: Slot[] = [];

  /**
   * Copies are made from the template as it is now: what the template-bound controls later do
   * to their own elements in the page stays out of them. `controls` whose elements are not
   * inside this template are left out of its copies.
   */
  constructor(template: HTMLElement, controls: readonly Control[]) {
    this.template = template.cloneNode(true) as HTMLElement;
    // Shown here once, so that each copy comes out visible.
    setShown(this.template, true);
    this.template.hidden = false;
    for (const control of controls) {
      const element = this.template.querySelector(idSelector(control.id));
      if (element) this.slots.push({ control, path: pathFrom(this.template, element) });
    }
  }

  get hasBoundControls(): boolean {
    return this.slots.length > 0;
  }

  /** A copy of the template with the elements of its controls filled from the item. */
  copy(item: Value, options: CopyOptions): HTMLElement {
    const copy = this.template.cloneNode(true) as HTMLElement;
    if (options.id !== undefined) copy.id = options.id;
    for (const { control, path } of this.slots) {
      // The copy has the template's shape, so the element is where it was in the template.
      const element = follow(copy, path);
      if (!element) continue;
      fillElement(control, element, item);
      const visibility = control.options.visbinding;
      const visBinding = options.itemVisibility && visibility && Binding.get(visibility.source);
      if (visBinding) setShown(element, control.resolveBoolValue(visBinding, visibility, item));
    }
    return copy;
  }
}
