// Codes are canonical from the moment a Locale is built, so no comparison meets "iw" against "he".

// Language subtags the IANA registry marks deprecated, with their preferred values. The two-letter
// ones are the ones devices still report (old Android builds say "iw", "in" and "ji").
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  drh: "khk",
  drw: "prs",
  kzj: "dtp",
  ktr: "dtp",
  tdu: "dtp",
  tnf: "prs",
};

// Region subtags retired by ISO 3166 that the registry maps onward.
const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/** Lower case, with deprecated codes replaced by their current ones ("iw" -> "he"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguages[lower] ?? lower;
}

/** Upper case (letters) with retired regions replaced ("DD" -> "DE"); "419" stays "419". */
export function canonicalCountryCode(code: string): string {
  const upper = code.toUpperCase();
  return deprecatedRegions[upper] ?? upper;
}

function canonicalScriptCode(code: string): string {
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
  readonly scriptCode: string | null;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = canonicalLanguageCode(languageCode);
    this.countryCode = countryCode ? canonicalCountryCode(countryCode) : null;
    this.scriptCode = scriptCode ? canonicalScriptCode(scriptCode) : null;
  }

  /** "fr_FR" style: the codes joined by underscores ("de" alone, "zh_Hant_TW" with a script). */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("_");
  }

  /** The BCP 47 form for HTML `lang` and Intl: "fr-FR". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("-");
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode &&
      other.scriptCode === this.scriptCode
    );
  }

  /** "en-US", "en_US", "de", "zh-Hant-TW", "es-419" or a POSIX "fr_FR.UTF-8@euro". */
  static parse(text: string | null | undefined): Locale | null {
    return parseLocale(text);
  }
}

/** Lenient (either separator, any case, extensions ignored); null for "", "C", "POSIX", "und", "x-...". */
export function parseLocale(text: string | null | undefined): Locale | null {
  if (typeof text !== "string") return null;
  // POSIX environment values carry a charset and a modifier: "de_DE.UTF-8@euro".
  const core = text.trim().split(/[.@]/, 1)[0] ?? "";
  if (core === "" || core === "C" || core === "POSIX") return null;
  const parts = core.split(/[-_]/);
  const language = parts[0] ?? "";
  if (!/^[A-Za-z]{2,3}$|^[A-Za-z]{5,8}$/.test(language) || language.toLowerCase() === "und") return null;
  let index = 1;
  let script: string | null = null;
  let country: string | null = null;
  // Extended language subtags ("zh-yue-HK") sit between the language and the script.
  while (index < parts.length && /^[A-Za-z]{3}$/.test(parts[index] ?? "") && index <= 3) index++;
  if (/^[A-Za-z]{4}$/.test(parts[index] ?? "")) {
    script = parts[index] ?? null;
    index++;
  }
  if (/^[A-Za-z]{2}$|^[0-9]{3}$/.test(parts[index] ?? "")) {
    country = parts[index] ?? null;
  }
  return new Locale(language, country, script);
}
