import { Control, type ControlOptions } from './control';
import { displayText } from './display-text';

/** The page's header bar; its title is the level-one heading inside it. */
export class Toolbar<O extends ControlOptions = ControlOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'toolbar';
    super.init(id, options);
  }

  private heading(): HTMLHeadingElement | null {
    return this.element()?.querySelector('h1') ?? null;
  }

  override setCaption(text: string): void {
    const heading = this.heading();
    if (heading) heading.textContent = text;
  }

  override getCaption(): string | undefined {
    return this.heading()?.textContent ?? undefined;
  }

  /** A toolbar's bound value is its title. */
  override updateValue(value: unknown): void {
    this.setCaption(displayText(value));
  }
}
