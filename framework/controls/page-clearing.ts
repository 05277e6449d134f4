import { clear as clearControls } from './control-registry';
import { Binding } from '../data/binding';
import { Operation } from '../data/operation';

/** Empties the registries of the page that is left; system bindings stay. */
export function clearMaps(): void {
  clearControls();
  Binding.clear();
  Operation.clear();
}
