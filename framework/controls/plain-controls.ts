import { Control, type ControlOptions } from './control';

/*
 * Plain elements with the base behaviour only: shown and hidden by their visibility binding,
 * their form value set from a binding. Each differs by its kind name alone.
 */

export class GroupBox<O extends ControlOptions = ControlOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'groupbox';
    super.init(id, options);
  }
}

export class LayoutGrid<O extends ControlOptions = ControlOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'layoutgrid';
    super.init(id, options);
  }
}

export class ProgressBar<O extends ControlOptions = ControlOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'meter';
    super.init(id, options);
  }
}

export class HtmlHost<O extends ControlOptions = ControlOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'htmlhost';
    super.init(id, options);
  }
}

export class Navigator<O extends ControlOptions = ControlOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'navigator';
    super.init(id, options);
  }
}
