// Texts only screen readers speak. They follow the locale's language alone, and fall back to
// English where the shown texts would fall back to keys.

import { currentLocale } from "../platform/i18n";

/**
 * The English wording doubles as the lookup key, and a name in braces marks a value that the
 * caller supplies through `params`.
 */
export type SpokenKey =
  | "Game board"
  | "Row {row}, column {col}, {mark}"
  | "empty"
  | "X"
  | "O"
  | "Quibbly Bot played row {row}, column {col}"
  | "You win!"
  | "You lost"
  | "Draw"
  | "Home"
  | "Settings"
  | "Profile"
  | "Close"
  | "Previous language"
  | "Next language"
  | "Replay"
  | "Loading"
  | "{count} played"
  | "{count} won";

/**
 * Requires every key, so a new SpokenKey does not compile until each language's table has a text
 * for it.
 */
type SpokenTexts = Readonly<Record<SpokenKey, string>>;

/**
 * Maps each key to itself and also serves as the fallback table for languages without one of their
 * own.
 */
const english: SpokenTexts = {
  "Game board": "Game board",
  "Row {row}, column {col}, {mark}": "Row {row}, column {col}, {mark}",
  empty: "empty",
  X: "X",
  O: "O",
  "Quibbly Bot played row {row}, column {col}": "Quibbly Bot played row {row}, column {col}",
  "You win!": "You win!",
  "You lost": "You lost",
  Draw: "Draw",
  Home: "Home",
  Settings: "Settings",
  Profile: "Profile",
  Close: "Close",
  "Previous language": "Previous language",
  "Next language": "Next language",
  Replay: "Replay",
  Loading: "Loading",
  "{count} played": "{count} played",
  "{count} won": "{count} won",
};

/** Language code -> texts. */
export const spokenTexts: Readonly<Record<string, SpokenTexts>> = {
  en: english,
  fr: {
    "Game board": "Plateau de jeu",
    "Row {row}, column {col}, {mark}": "Ligne {row}, colonne {col}, {mark}",
    empty: "vide",
    X: "X",
    O: "O",
    "Quibbly Bot played row {row}, column {col}": "Quibbly Bot a joué ligne {row}, colonne {col}",
    "You win!": "Vous avez gagné !",
    "You lost": "Vous avez perdu",
    Draw: "Égalité",
    Home: "Accueil",
    Settings: "Paramètres",
    Profile: "Profil",
    Close: "Fermer",
    "Previous language": "Langue précédente",
    "Next language": "Langue suivante",
    Replay: "Rejouer",
    Loading: "Chargement",
    "{count} played": "{count} jouées",
    "{count} won": "{count} gagnées",
  },
  de: {
    "Game board": "Spielfeld",
    "Row {row}, column {col}, {mark}": "Reihe {row}, Spalte {col}, {mark}",
    empty: "leer",
    X: "X",
    O: "O",
    "Quibbly Bot played row {row}, column {col}": "Quibbly Bot hat Reihe {row}, Spalte {col} gespielt",
    "You win!": "Du hast gewonnen!",
    "You lost": "Du hast verloren",
    Draw: "Unentschieden",
    Home: "Startseite",
    Settings: "Einstellungen",
    Profile: "Profil",
    Close: "Schließen",
    "Previous language": "Vorherige Sprache",
    "Next language": "Nächste Sprache",
    Replay: "Erneut spielen",
    Loading: "Wird geladen",
    "{count} played": "{count} gespielt",
    "{count} won": "{count} gewonnen",
  },
  es: {
    "Game board": "Tablero de juego",
    "Row {row}, column {col}, {mark}": "Fila {row}, columna {col}, {mark}",
    empty: "vacía",
    X: "X",
    O: "O",
    "Quibbly Bot played row {row}, column {col}": "Quibbly Bot jugó en la fila {row}, columna {col}",
    "You win!": "¡Has ganado!",
    "You lost": "Has perdido",
    Draw: "Empate",
    Home: "Inicio",
    Settings: "Ajustes",
    Profile: "Perfil",
    Close: "Cerrar",
    "Previous language": "Idioma anterior",
    "Next language": "Idioma siguiente",
    Replay: "Volver a jugar",
    Loading: "Cargando",
    "{count} played": "{count} jugadas",
    "{count} won": "{count} ganadas",
  },
};

/**
 * Names are written without braces: `{ count: 3 }` turns "{count} played" into "3 played". Numbers
 * pass through String(), so they get no grouping or locale digits.
 */
export type SpokenParams = Readonly<Record<string, string | number>>;

/** A "{name}" without a value stays as written. Reads the locale, so its component redraws on a switch. */
export function spoken(key: SpokenKey, params?: SpokenParams): string {
  // Reading `.value` is what subscribes the calling component; `peek()` would leave old texts in
  // place after a language switch.
  const language = currentLocale.value?.languageCode;
  // No locale yet, or a code without a table such as "it", gives English.
  const texts = (language !== undefined ? spokenTexts[language] : undefined) ?? english;
  // The tables are complete by type, so the later fallbacks matter only for a key that got past
  // the type checker; it is then spoken as written.
  const text = texts[key] ?? english[key] ?? key;
  if (!params) return text;
  // The replacer is a function, so a "$&" inside a value is inserted literally, and inserted
  // values are not scanned again for braces. `Object.hasOwn` keeps inherited names such as
  // "toString" from counting as values.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/**
 * Each member is also a SpokenKey, which lets spokenCell hand the mark straight to `spoken` for
 * translation.
 */
export type SpokenMark = "empty" | "X" | "O";

/** `row` and `col` are spoken from 1. */
export function spokenCell(row: number, col: number, mark: SpokenMark): string {
  // The mark is translated first, then inserted into the translated sentence: (0, 2, "empty") in
  // German gives "Reihe 1, Spalte 3, leer".
  return spoken("Row {row}, column {col}, {mark}", { row: row + 1, col: col + 1, mark: spoken(mark) });
}

/** `row` and `col` are spoken from 1. */
export function spokenBotMove(row: number, col: number): string {
  // Callers pass indexes from 0: (2, 0) in English gives "Quibbly Bot played row 3, column 1".
  return spoken("Quibbly Bot played row {row}, column {col}", { row: row + 1, col: col + 1 });
}
