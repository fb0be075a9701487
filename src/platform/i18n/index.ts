export { deviceLocale, fallbackDeviceLocale, localeFromNavigator, overrideDeviceLocale } from "./device";
export { bindDocumentLang, documentLanguage } from "./document_lang";
export { canonicalCountryCode, canonicalLanguageCode, Locale, parseLocale } from "./locale";
export {
  currentLocale,
  installedTranslations,
  installTranslations,
  lookupTag,
  setLocale,
  type TranslationTable,
  tr,
  translate,
} from "./translate";
