/*
 * Gives a container element a click handler that lasts as long as the control's scope.
 */
import { Control, type ControlOptions } from './control';
import { listenUntilEnd } from './element-listener';

export interface FrameOptions extends ControlOptions {
  click?: () => void;
}

/** A container that runs its click handler when tapped. */
export class Frame<O extends FrameOptions = FrameOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'frame';
    super.init(id, options);
    const element = this.element();
    // The option is read at each click, so a missing handler does nothing.
    if (element) listenUntilEnd(this.scope, element, 'click', () => this.options.click?.());
  }
}
