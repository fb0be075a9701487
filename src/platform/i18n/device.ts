// Read afresh on every call: the language may change while the app is in the background, and the
// settings dialog adopts it on return.

import { Locale, parseLocale } from "./locale";

interface NavigatorLike {
  readonly language?: string;
  readonly languages?: readonly string[];
}

let override: Locale | null = null;

/** Used when nothing else names a language (a bare Node process, a privacy-stripped browser). */
export const fallbackDeviceLocale = new Locale("en", "US");

function readNavigator(): NavigatorLike | undefined {
  try {
    return (globalThis as { navigator?: NavigatorLike }).navigator;
  } catch {
    return undefined;
  }
}

/** The first parseable entry of navigator.languages, then navigator.language. */
export function localeFromNavigator(nav: NavigatorLike | undefined): Locale | null {
  if (!nav) return null;
  const candidates = [...(Array.isArray(nav.languages) ? nav.languages : []), nav.language];
  for (const candidate of candidates) {
    const locale = parseLocale(candidate);
    if (locale) return locale;
  }
  return null;
}

function localeFromIntl(): Locale | null {
  try {
    return parseLocale(Intl.DateTimeFormat().resolvedOptions().locale);
  } catch {
    return null;
  }
}

export function deviceLocale(): Locale {
  return override ?? localeFromNavigator(readNavigator()) ?? localeFromIntl() ?? fallbackDeviceLocale;
}

/** For tests of "the player changed the phone's language"; null goes back to the real one. */
export function overrideDeviceLocale(locale: Locale | string | null): () => void {
  const previous = override;
  override = typeof locale === "string" ? parseLocale(locale) : locale;
  return () => {
    override = previous;
  };
}
