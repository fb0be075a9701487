// The game's texts in its four languages, the four selectable languages with their three-letter
// labels, and the switch between them. Every text on screen is an English key passed through tr().

import {
  canonicalLanguageCode,
  currentLocale,
  deviceLocale,
  Locale,
  setLocale,
  type TranslationTable,
} from "../platform/i18n";

/** One selectable language, named by the label the settings dialog shows and stores. */
export class LocalizationModel {
  constructor(readonly language: string) {}
}

/** The four locales on offer, index for index parallel to `TranslationLocalization.languages`. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  new Locale("fr", "FR"),
  new Locale("de", "DE"),
  new Locale("en", "US"),
  new Locale("es", "ES"),
]);

const languageLabels = ["Fre", "Ger", "Eng", "Spa"] as const;

// The English texts equal their keys except for the rules' "down,across" (the key has the blank)
// and the two result texts, whose line breaks the result dialogs rely on.
const translations: TranslationTable = deepFreeze({
  fr_FR: {
    Play: "Jouer",
    Rules: "Règles",
    Profile: "Profil",
    Settings: "Paramètres",
    Music: "Musique",
    "Sound FX": "Effets sonores",
    Ok: "Accepter",
    "Rules for tic tac toe": "Règles du Morpion",
    "The game is played on a grid that's 3 squares by 3 squares.":
      "Le jeu se joue sur une grille de 3 cases sur 3.",
    "The first player is known as X and the second is O.":
      "Le premier joueur est représenté par le symbole X et le second O.",
    "The first player to get 3 of his marks in a row (up, down, across, or diagonally) is the winner.":
      "Le premier joueur à aligner ses 3 symboles à la suite (horizontalement, verticalement, de côté ou en diagonale) remporte la partie.",
    "When all 9 squares are full, the game is over.": "Le jeu se termine lorsque les 9 cases sont remplies.",
    "Quit?": "Quitter ?",
    "Leaving us so soon?": "Vous nous quittez déjà ?",
    Yes: "Oui",
    No: "Non",
    "You win!": "Vous avez gagné !",
    "You failed": "Défaite",
    "Draw!": "Égalité !",
    Replay: "Rejouer",
    Welcome: "Bienvenue",
    "Enter your name": "Entrez votre nom",
    "exit game": "quitter le jeu",
    easy: "Facile",
    medium: "Normal",
    hard: "Difficile",
    Cancel: "Annuler",
    "Game Paused": "jeu en pause",
    exit: "Quitter",
    Save: "Sauvegarder",
    "Game mode": "Mode de jeu",
  },
  de_DE: {
    Play: "Spielen",
    Rules: "Regeln",
    Profile: "Profil",
    Settings: "Einstellungen",
    Music: "Musik",
    "Sound FX": "Töne",
    Ok: "OK",
    "Rules for tic tac toe": "Regeln für Tic Tac Toe",
    "The game is played on a grid that's 3 squares by 3 squares.":
      "Das Spiel wird auf einem 3x3 Raster gespielt.",
    "The first player is known as X and the second is O.":
      "Der erste Spieler spielt als X und der zweite als O.",
    "The first player to get 3 of his marks in a row (up, down, across, or diagonally) is the winner.":
      "Der Spieler, welcher als erster 3 Zeichen in eine Reihe (waagrecht, senkrecht oder diagonal) setzt, gewinnt die Runde.",
    "When all 9 squares are full, the game is over.": "Wenn alle 9 Felder voll sind, ist das Spiel zu Ende.",
    "Quit?": "Beenden?",
    "Leaving us so soon?": "Willst du wirklich schon gehen?",
    Yes: "Ja",
    No: "Nein",
    "You win!": "Du \ngewinnst",
    "You failed": "Du \nverlierst",
    "Draw!": "patt!",
    Replay: "Erneut spielen",
    Welcome: "Willkommen",
    "Enter your name": "Gib deinen Namen ein",
    "exit game": "Spiel verlassen",
    easy: "Einfach",
    medium: "Mittel",
    hard: "Schwer",
    Cancel: "Abbrechen",
    "Game Paused": "Spiel angehalten",
    exit: "Beenden",
    Save: "Sichern",
    "Game mode": "Spielmodus",
  },
  en_US: {
    Play: "Play",
    Rules: "Rules",
    Profile: "Profile",
    Settings: "Settings",
    Music: "Music",
    "Sound FX": "Sound FX",
    Ok: "Ok",
    "Rules for tic tac toe": "Rules for tic tac toe",
    "The game is played on a grid that's 3 squares by 3 squares.":
      "The game is played on a grid that's 3 squares by 3 squares.",
    "The first player is known as X and the second is O.":
      "The first player is known as X and the second is O.",
    "The first player to get 3 of his marks in a row (up, down, across, or diagonally) is the winner.":
      "The first player to get 3 of his marks in a row (up, down,across, or diagonally) is the winner.",
    "When all 9 squares are full, the game is over.": "When all 9 squares are full, the game is over.",
    "Quit?": "Quit?",
    "Leaving us so soon?": "Leaving us so soon?",
    Yes: "Yes",
    No: "No",
    "You win!": "You \n win!",
    "You failed": "You \n failed",
    "Draw!": "Draw!",
    Replay: "Replay",
    Welcome: "Welcome",
    "Enter your name": "Enter your name",
    "exit game": "exit game",
    easy: "easy",
    medium: "medium",
    hard: "hard",
    Cancel: "Cancel",
    "Game Paused": "Game Paused",
    exit: "exit",
    Save: "Save",
    "Game mode": "Game mode",
  },
  es_ES: {
    Play: "Jugar",
    Rules: "Reglas",
    Profile: "Perfil",
    Settings: "Ajustes",
    Music: "Música",
    "Sound FX": "Efectos de sonido",
    Ok: "Aceptar",
    "Rules for tic tac toe": "Reglas del tres en raya",
    "The game is played on a grid that's 3 squares by 3 squares.": "Se juega en una cuadrícula de 3 por 3.",
    "The first player is known as X and the second is O.":
      "El primer jugador lleva las X y el segundo, las O.",
    "The first player to get 3 of his marks in a row (up, down, across, or diagonally) is the winner.":
      "Gana el primero que consigue colocar 3 de sus símbolos en línea (hacia arriba, hacia abajo, hacia los lados o en diagonal).",
    "When all 9 squares are full, the game is over.": "Cuando se llenan las 9 casillas, termina la partida.",
    "Quit?": "¿Salir?",
    "Leaving us so soon?": "¿Ya te vas?",
    Yes: "Sí",
    No: "No",
    "You win!": "¡Has \n ganado!",
    "You failed": "Has \n perdido",
    "Draw!": "¡Empate!",
    Replay: "Volver a jugar",
    Welcome: "Saludos",
    "Enter your name": "Escribe tu nombre",
    "exit game": "salir del juego",
    easy: "Fácil",
    medium: "Normal",
    hard: "Difícil",
    Cancel: "Cancelar",
    "Game Paused": "juego en pausa",
    exit: "Salir",
    Save: "Guardar",
    "Game mode": "Modo de juego",
  },
});

function deepFreeze<T extends Record<string, Record<string, string>>>(value: T): T {
  for (const inner of Object.values(value)) Object.freeze(inner);
  return Object.freeze(value);
}

export class TranslationLocalization {
  /** Built afresh for each object; cheap, so callers make one whenever they need it. */
  readonly languages: readonly LocalizationModel[] = languageLabels.map(
    (label) => new LocalizationModel(label),
  );

  /** The device's current locale, the start locale of the application. */
  static get locale(): Locale {
    return deviceLocale();
  }

  static readonly supportedLocales = supportedLocales;

  /** The translation table, handed to installTranslations by the application root. */
  static get keys(): TranslationTable {
    return translations;
  }

  /** The same table, for callers holding an instance. */
  get keys(): TranslationTable {
    return translations;
  }

  /** The language whose locale shares `locale`'s language code (the country is ignored), or null. */
  getLanguageFromLoacae(locale: Locale | null): LocalizationModel | null {
    if (locale === null) return null;
    const code = canonicalLanguageCode(locale.languageCode);
    const index = supportedLocales.findIndex((supported) => supported.languageCode === code);
    return index < 0 ? null : (this.languages[index] ?? null);
  }

  /** The supported locale labelled `label` (exact, case-sensitive), else the locale in force. */
  _getLocaleFromLanguage(label: string): Locale | null {
    const index = this.languages.findIndex((model) => model.language === label);
    return index < 0 ? currentLocale.peek() : (supportedLocales[index] ?? null);
  }

  /** Switches the running application to the language labelled `label`; an unknown label changes nothing. */
  changeLocale(label: string): void {
    setLocale(this._getLocaleFromLanguage(label));
  }
}
