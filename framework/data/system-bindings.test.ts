/*
 * Checks that locale changes reach "[locale]" from its creation on: "fr-FR", decided earlier,
 * leaves it empty, "de-DE" arrives as "de-de", and a change after the registry is emptied does not
 * throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Localization, publishLocaleTo } from '../runtime/localization';
import { Binding } from './binding';
import { bindMap } from './binding-registry';
import { createSystemBindings } from './system-bindings';

afterEach(() => {
  bindMap.clear();
  publishLocaleTo(undefined);
});

describe('the "[locale]" system binding', () => {
  it('follows every locale decided once it exists; a cleared registry is no error', () => {
    Localization.setLocale('fr-FR');
    createSystemBindings();
    expect(Binding.get('[locale]')!.getValue()).toBe('');

    Localization.setLocale('de-DE');
    expect(Binding.get('[locale]')!.getValue()).toBe('de-de');

    bindMap.clear();
    expect(() => Localization.setLocale('en-US')).not.toThrow();
  });
});
