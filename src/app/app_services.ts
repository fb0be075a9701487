// The long-lived services, built once by main.tsx and handed to every screen through a context.
// Screens and widgets take what they need from here and never look anything up by themselves;
// a test hands in its own (fakes, or real ones on a Node backend).

import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { GameDataServicce } from "../game_data/user_service";
import { Navigator } from "../platform/navigation";
import { Registry } from "../platform/registry";
import type { SettingsAccess } from "../screens/settings/controller";
import { SoundServise } from "../sound_service";

export interface AppServices {
  /** The six players and the two sound switches. */
  readonly sound: SoundServise;
  /** The current player record and its updates. */
  readonly records: GameDataServicce;
  /** The stored settings ("music", "buttonSound", "locale"). */
  readonly settings: SettingsAccess;
  /** The route stack; its registry holds the page- and dialog-scoped controllers. */
  readonly navigation: Navigator;
}

/**
 * Builds the services in the order a start needs them: the sound service (which loads its sounds
 * and starts the music as the settings say), then the record holder (which takes record 0 of the
 * box, when there is one). The stores must be open.
 */
export function createAppServices(settings: SettingsAccess): AppServices {
  const sound = new SoundServise(settings);
  sound.onInit();
  const records = new GameDataServicce();
  records.onInit();
  return { sound, records, settings, navigation: new Navigator(new Registry()) };
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The app's services; drawing outside their provider is a wiring fault, and says so. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices: the component is not drawn inside AppServicesContext.");
  return services;
}
