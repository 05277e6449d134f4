import { Localization, type Localizer } from '../localization';
import { builtInNumberFormats } from './number-formats';
import { builtInTranslations } from './translations';

/** Registers the framework's own texts and number formats; start-up calls it once. */
export function registerBuiltInTables(localization: Localizer = Localization): void {
  localization.registerTranslations(builtInTranslations);
  localization.registerNumberFormatInfo(builtInNumberFormats);
}
