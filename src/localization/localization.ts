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

/** Named by the label the settings dialog shows and stores. */
export class LocalizationModel {
  /**
   * `language` holds a short label such as "Fre", not a language code or a locale. Each
   * TranslationLocalization builds its own models, so two models for the same language can be
   * different objects: compare their `language` strings, not the objects.
   */
  constructor(readonly language: string) {}
}

/** Index for index parallel to `TranslationLocalization.languages`. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  new Locale("fr", "FR"),
  new Locale("de", "DE"),
  new Locale("en", "US"),
  new Locale("es", "ES"),
]);

/**
 * The position in this list is the sole link between a label and its locale: "Fre" at 0 means
 * fr_FR, "Ger" at 1 de_DE, "Eng" at 2 en_US and "Spa" at 3 es_ES. Reordering one list alone still
 * compiles but makes labels select the wrong language. A new language needs a label here, a locale
 * at the same index and its own table of texts. Renaming a label turns a stored old one into an
 * unknown label, which leaves the language as it is.
 */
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
    "Your record could not be saved.": "Votre progression n'a pas pu être enregistrée.",
    "The game could not be loaded. Check the connection and try again.":
      "Le jeu n'a pas pu être chargé. Vérifiez la connexion et réessayez.",
    "Gridlet could not start": "Gridlet n'a pas pu démarrer",
    "Something went wrong while starting. Reload the page to try again.":
      "Un problème est survenu au démarrage. Rechargez la page pour réessayer.",
    "Gridlet is already open in another window or tab. Close it there, then reload this page.":
      "Gridlet est déjà ouvert dans une autre fenêtre ou un autre onglet. Fermez-le, puis rechargez cette page.",
    "This browser cannot keep Gridlet's record and settings. Open the game in a current browser, over a secure connection.":
      "Ce navigateur ne peut pas conserver la progression et les réglages de Gridlet. Ouvrez le jeu dans un navigateur récent, par une connexion sécurisée.",
    "The browser's storage did not answer. Reload the page to try again.":
      "Le stockage du navigateur ne répond pas. Rechargez la page pour réessayer.",
    "The browser would not open Gridlet's files. Close every other window or tab of the game (an older version may still run there), or restart the browser, then reload this page.":
      "Le navigateur refuse d'ouvrir les fichiers de Gridlet. Fermez toutes les autres fenêtres ou onglets du jeu (une ancienne version y tourne peut-être) ou redémarrez le navigateur, puis rechargez cette page.",
    "The device's storage is full, so Gridlet cannot keep your record. Free some space, then reload this page.":
      "Le stockage de l'appareil est plein : Gridlet ne peut pas conserver votre progression. Libérez de l'espace, puis rechargez cette page.",
    "Gridlet has ended.": "Gridlet est terminé.",
    "You can close this window or tab now.": "Vous pouvez maintenant fermer cette fenêtre ou cet onglet.",
    "Please turn your phone upright": "Tournez votre téléphone à la verticale",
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
    "Your record could not be saved.": "Dein Spielstand konnte nicht gespeichert werden.",
    "The game could not be loaded. Check the connection and try again.":
      "Das Spiel konnte nicht geladen werden. Prüfe die Verbindung und versuche es noch einmal.",
    "Gridlet could not start": "Gridlet konnte nicht starten",
    "Something went wrong while starting. Reload the page to try again.":
      "Beim Start ist etwas schiefgegangen. Lade die Seite neu, um es noch einmal zu versuchen.",
    "Gridlet is already open in another window or tab. Close it there, then reload this page.":
      "Gridlet ist bereits in einem anderen Fenster oder Tab geöffnet. Schließe es dort und lade diese Seite dann neu.",
    "This browser cannot keep Gridlet's record and settings. Open the game in a current browser, over a secure connection.":
      "Dieser Browser kann Spielstand und Einstellungen von Gridlet nicht speichern. Öffne das Spiel in einem aktuellen Browser über eine sichere Verbindung.",
    "The browser's storage did not answer. Reload the page to try again.":
      "Der Speicher des Browsers antwortet nicht. Lade die Seite neu, um es noch einmal zu versuchen.",
    "The browser would not open Gridlet's files. Close every other window or tab of the game (an older version may still run there), or restart the browser, then reload this page.":
      "Der Browser lässt Gridlet seine Dateien nicht öffnen. Schließe alle anderen Fenster und Tabs des Spiels (dort läuft vielleicht noch eine ältere Version) oder starte den Browser neu, und lade dann diese Seite neu.",
    "The device's storage is full, so Gridlet cannot keep your record. Free some space, then reload this page.":
      "Der Speicher des Geräts ist voll, darum kann Gridlet deinen Spielstand nicht sichern. Schaffe etwas Platz und lade dann diese Seite neu.",
    "Gridlet has ended.": "Gridlet wurde beendet.",
    "You can close this window or tab now.": "Du kannst dieses Fenster oder diesen Tab jetzt schließen.",
    "Please turn your phone upright": "Bitte halte dein Handy aufrecht",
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
    "Your record could not be saved.": "Your record could not be saved.",
    "The game could not be loaded. Check the connection and try again.":
      "The game could not be loaded. Check the connection and try again.",
    "Gridlet could not start": "Gridlet could not start",
    "Something went wrong while starting. Reload the page to try again.":
      "Something went wrong while starting. Reload the page to try again.",
    "Gridlet is already open in another window or tab. Close it there, then reload this page.":
      "Gridlet is already open in another window or tab. Close it there, then reload this page.",
    "This browser cannot keep Gridlet's record and settings. Open the game in a current browser, over a secure connection.":
      "This browser cannot keep Gridlet's record and settings. Open the game in a current browser, over a secure connection.",
    "The browser's storage did not answer. Reload the page to try again.":
      "The browser's storage did not answer. Reload the page to try again.",
    "The browser would not open Gridlet's files. Close every other window or tab of the game (an older version may still run there), or restart the browser, then reload this page.":
      "The browser would not open Gridlet's files. Close every other window or tab of the game (an older version may still run there), or restart the browser, then reload this page.",
    "The device's storage is full, so Gridlet cannot keep your record. Free some space, then reload this page.":
      "The device's storage is full, so Gridlet cannot keep your record. Free some space, then reload this page.",
    "Gridlet has ended.": "Gridlet has ended.",
    "You can close this window or tab now.": "You can close this window or tab now.",
    "Please turn your phone upright": "Please turn your phone upright",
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
    "Your record could not be saved.": "No se ha podido guardar tu progreso.",
    "The game could not be loaded. Check the connection and try again.":
      "No se ha podido cargar el juego. Comprueba la conexión y vuelve a intentarlo.",
    "Gridlet could not start": "Gridlet no ha podido iniciarse",
    "Something went wrong while starting. Reload the page to try again.":
      "Algo ha fallado al iniciar. Vuelve a cargar la página para intentarlo de nuevo.",
    "Gridlet is already open in another window or tab. Close it there, then reload this page.":
      "Gridlet ya está abierto en otra ventana o pestaña. Ciérralo allí y vuelve a cargar esta página.",
    "This browser cannot keep Gridlet's record and settings. Open the game in a current browser, over a secure connection.":
      "Este navegador no puede guardar el progreso ni los ajustes de Gridlet. Abre el juego en un navegador actual, con una conexión segura.",
    "The browser's storage did not answer. Reload the page to try again.":
      "El almacenamiento del navegador no responde. Vuelve a cargar la página para intentarlo de nuevo.",
    "The browser would not open Gridlet's files. Close every other window or tab of the game (an older version may still run there), or restart the browser, then reload this page.":
      "El navegador no deja abrir los archivos de Gridlet. Cierra las demás ventanas o pestañas del juego (quizá siga abierta allí una versión anterior) o reinicia el navegador, y luego vuelve a cargar esta página.",
    "The device's storage is full, so Gridlet cannot keep your record. Free some space, then reload this page.":
      "El almacenamiento del dispositivo está lleno, así que Gridlet no puede guardar tu progreso. Libera espacio y vuelve a cargar esta página.",
    "Gridlet has ended.": "Gridlet se ha cerrado.",
    "You can close this window or tab now.": "Ya puedes cerrar esta ventana o pestaña.",
    "Please turn your phone upright": "Pon el teléfono en vertical",
  },
});

/**
 * Freezes the table in place and returns the same object, so callers can share it without copies.
 * It reaches exactly the two levels its type allows, languages and their texts; the texts are
 * strings and cannot change anyway. Being a function declaration, it is hoisted, which lets the
 * `translations` constant above call it while the module is still loading. Turned into a `const`
 * arrow function at this place, it would not be initialised yet and loading would throw.
 */
function deepFreeze<T extends Record<string, Record<string, string>>>(value: T): T {
  // Object.freeze is shallow, so each language's table has to be frozen on its own. With the outer
  // object alone frozen, assigning to `translations.fr_FR.Play` would still change the text for
  // everyone holding the table.
  for (const inner of Object.values(value)) Object.freeze(inner);
  // The outer freeze stops a language from being added, removed or replaced. Module code runs in
  // strict mode, so such an assignment there throws a TypeError instead of being ignored.
  return Object.freeze(value);
}

/**
 * Translates between the three ways a language appears: the label a player picks, the locale the
 * platform works with, and the table of texts. A choice goes from label to index to locale and
 * then to setLocale; the way back goes from locale to language code to index to model. Instances
 * hold nothing but their list of models. The language in force lives in the platform's i18n
 * module, so a change made through one instance does not depend on that instance being kept.
 */
export class TranslationLocalization {
  /** Cheap: callers make one whenever they need it. */
  readonly languages: readonly LocalizationModel[] = languageLabels.map(
    (label) => new LocalizationModel(label),
  );

  /**
   * The locale the device reports, asked for anew at each read, and not the language the game is
   * showing. It takes no account of a choice made through changeLocale, which goes to setLocale.
   * The device may also use a language outside the four, in which case getLanguageFromLoacae gives
   * null for it.
   */
  static get locale(): Locale {
    return deviceLocale();
  }

  /**
   * The same frozen array as the module's export, not a copy, so an index found in one is valid in
   * the other. Static fields are filled in when the class is evaluated, so the constant has to be
   * declared above the class.
   */
  static readonly supportedLocales = supportedLocales;

  /**
   * Despite the plural name this is the full table and not a list of keys: the first level is the
   * locale with an underscore, the second the English key. `keys.de_DE.Yes` gives "Ja", for
   * example. It is the shared frozen object, so treat it as read-only.
   */
  static get keys(): TranslationTable {
    return translations;
  }

  /**
   * The same table for callers that hold an instance. The two getters can share a name because one
   * sits on the class and the other on its prototype; keep them returning the same object.
   */
  get keys(): TranslationTable {
    return translations;
  }

  /** The language whose locale shares `locale`'s language code (the country is ignored), or null. */
  getLanguageFromLoacae(locale: Locale | null): LocalizationModel | null {
    // No locale means no language to offer, and reading its code below would throw. The caller
    // gets the same null as for an unsupported language.
    if (locale === null) return null;
    // Only the incoming code is brought to its canonical form. The codes in `supportedLocales` are
    // compared as written, so a locale added there must already use the canonical code or this
    // lookup will not find it.
    const code = canonicalLanguageCode(locale.languageCode);
    // Takes the first locale with that language code. A locale of en_GB has the code "en", matches
    // en_US at index 2 and gives the model labelled "Eng". A second locale for a language already
    // in the list, say another Spanish one, could not be reached this way.
    const index = supportedLocales.findIndex((supported) => supported.languageCode === code);
    // Index 0 is a real result, French, so the test is for a negative index and not for a falsy
    // one. The inner fallback would matter only if there were fewer labels than locales; with four
    // of each it is not used.
    return index < 0 ? null : (this.languages[index] ?? null);
  }

  /** The supported locale labelled `label` (exact, case-sensitive), else the locale in force. */
  _getLocaleFromLanguage(label: string): Locale | null {
    // Labels are matched by their text, so a label stored earlier works with any instance. "Spa"
    // gives 3 and so es_ES, while "spa" or "Spanish" gives -1.
    const index = this.languages.findIndex((model) => model.language === label);
    // An unknown label yields the present locale, so the caller can pass the result on without a
    // check of its own. `peek` reads the signal without subscribing, so an effect that calls this
    // is not run again when the language changes. The result can be null when no locale is in
    // force, as the return type allows.
    return index < 0 ? currentLocale.peek() : (supportedLocales[index] ?? null);
  }

  /** An unknown label changes nothing. */
  changeLocale(label: string): void {
    // Hands setLocale whatever the lookup gives: "Ger" passes de_DE, and an unknown label passes
    // back the value already in force, null included. The label itself is not stored here, so a
    // caller that wants the choice kept for the next start has to save it separately.
    setLocale(this._getLocaleFromLanguage(label));
  }
}
