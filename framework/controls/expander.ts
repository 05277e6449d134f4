/*
 * Ties a collapsible section to the controls of the charts within it. The platform's toggle raises
 * an expand event on the section, and the listener looks up each chart element's control by id and
 * redraws those that can be. The same toggle carries the caption.
 */
import { collapsibleToggle, EXPAND_EVENT } from '../platform/collapsible';
import { Control, type ControlOptions } from './control';
import { get } from './control-registry';
import { listenUntilEnd } from './element-listener';

const CHART_SELECTOR = '[data-role="chart"]';

interface Redrawable {
  refresh(): void;
}

/**
 * Accepts undefined too, so an id without a registered control is simply skipped.
 */
function isRedrawable(control: unknown): control is Redrawable {
  return typeof (control as Partial<Redrawable> | undefined)?.refresh === 'function';
}

/** A collapsible section that redraws the charts inside it each time it opens. */
export class Expander<O extends ControlOptions = ControlOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'expander';
    super.init(id, options);
    const section = this.element();
    if (!section) return;
    // A caption has already asked for the toggle during `super.init`; this call serves a section
    // declared without one.
    collapsibleToggle(section);
    listenUntilEnd(this.scope, section, EXPAND_EVENT, () => this.onExpand());
  }

  /** A chart drawn while its section was closed had no room; it is drawn again now. */
  onExpand(): void {
    const section = this.element();
    if (!section) return;
    // Queried at each opening, so charts added to the section since then are found as well.
    for (const chart of section.querySelectorAll<HTMLElement>(CHART_SELECTOR)) {
      const control = get(chart.id);
      if (isRedrawable(control)) control.refresh();
    }
  }

  override setCaption(text: string): void {
    const section = this.element();
    const toggle = section && collapsibleToggle(section);
    if (toggle) toggle.textContent = text;
  }

  override getCaption(): string | undefined {
    const section = this.element();
    return (section && collapsibleToggle(section)?.textContent) ?? undefined;
  }
}
