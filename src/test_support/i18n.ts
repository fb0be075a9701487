// Tests start from no locale and no table, through the module's own public setters.

import { installTranslations, setLocale } from "../platform/i18n";

export function clearTranslations(): void {
  setLocale(null);
  installTranslations({});
}
