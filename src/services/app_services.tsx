// The long-lived services, built once by main.tsx and handed to every screen through a context;
// a test hands in its own (fakes, or real ones on a Node backend).

import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Boxes } from "../game_data/box";
import { GameDataServicce } from "../game_data/user_service";
import type { Lifecycle } from "../platform/lifecycle";
import { Navigator } from "../platform/navigation";
import { Registry } from "../platform/registry";
import type { SettingsAccess } from "../platform/settings";
import { attachSoundProbe } from "../sound_probe";
import { SoundServise } from "../sound_service";
import { Notices } from "../widgets/notice";
import { ClickSoundContext } from "../widgets/sound_click";

export interface AppServices {
  readonly sound: SoundServise;
  readonly records: GameDataServicce;
  readonly settings: SettingsAccess;
  /** Closes both stores (the settings dialog's "exit game"). */
  readonly closeStores: () => Promise<void>;
  readonly notices: Notices;
  /** The route stack; its registry holds the page- and dialog-scoped controllers. */
  readonly navigation: Navigator;
  readonly lifecycle: Lifecycle;
  /** Also paused under the sideways notice: the game and the music follow it. */
  readonly screenLifecycle: Lifecycle;
}

/** The stores start-up opened (app/stores.ts). */
export interface OpenedStores {
  readonly boxes: Boxes;
  readonly settings: SettingsAccess;
  close(): Promise<void>;
}

export interface ServiceSources {
  readonly stores: OpenedStores;
  readonly lifecycle: Lifecycle;
  readonly screenLifecycle: Lifecycle;
}

/** The sound service first, then the record holder; the stores must be open. */
export function createAppServices({ stores, lifecycle, screenLifecycle }: ServiceSources): AppServices {
  const sound = new SoundServise(stores.settings);
  attachSoundProbe(sound);
  sound.onInit();
  const records = new GameDataServicce(stores.boxes);
  records.onInit();
  return {
    sound,
    records,
    settings: stores.settings,
    closeStores: stores.close,
    notices: new Notices(),
    navigation: new Navigator(new Registry()),
    lifecycle,
    screenLifecycle,
  };
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** Drawing outside the provider is a wiring fault, and says so. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices: the component is not drawn inside AppServicesContext.");
  return services;
}

/** Hands `services` to what is drawn inside, and the sound service to every button's click. */
export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ComponentChildren;
}) {
  return (
    <AppServicesContext.Provider value={services}>
      <ClickSoundContext.Provider value={services.sound}>{children}</ClickSoundContext.Provider>
    </AppServicesContext.Provider>
  );
}
