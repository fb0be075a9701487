// The scratch root of component tests: a container in the document, the app's services (fakes
// unless a test hands in its own) and a navigator around whatever is drawn, all cleared after use.

import type { ComponentChild } from "preact";
import { render } from "preact";
import { act } from "preact/test-utils";
import { Boxes } from "../game_data/box";
import { GameDataServicce } from "../game_data/user_service";
import { FakeAudioBackend } from "../platform/audio/fake_backend";
import { BoxStore } from "../platform/box";
import { Lifecycle } from "../platform/lifecycle";
import { Navigator, NavigatorProvider } from "../platform/navigation";
import type { SettingsAccess } from "../platform/settings";
import { type AppServices, ServicesProvider } from "../services/app_services";
import { SoundServise } from "../sound_service";
import { Notices } from "../widgets/notice";

/** Settings in memory: what a test wrote, and how many saves it asked for. */
export class MemorySettings implements SettingsAccess {
  readonly values = new Map<string, unknown>();
  saves = 0;

  read<T>(key: string): T | null {
    return (this.values.get(key) as T | undefined) ?? null;
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  save(): void {
    this.saves++;
  }
}

/** Services for a component test: silent sound, no record, settings in memory, a fresh navigator. */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const settings = overrides.settings ?? new MemorySettings();
  return {
    sound: overrides.sound ?? new SoundServise(settings, { backend: new FakeAudioBackend() }),
    // A store that opens nothing: the record stays null and a save fails quietly.
    records: overrides.records ?? new GameDataServicce(new Boxes(new BoxStore())),
    settings,
    closeStores: overrides.closeStores ?? (async () => {}),
    notices: overrides.notices ?? new Notices(),
    navigation: overrides.navigation ?? new Navigator(),
    lifecycle: overrides.lifecycle ?? new Lifecycle(),
    screenLifecycle: overrides.screenLifecycle ?? new Lifecycle(),
  };
}

export interface TestRoot {
  readonly root: HTMLElement;
  readonly services: AppServices;
  /** Draws `node` inside the services and the navigator (replacing what was drawn). */
  render(node: ComponentChild): void;
  /** Unmounts what was drawn and takes the container away. */
  remove(): void;
}

export function mountRoot(services: AppServices = testServices()): TestRoot {
  const root = document.createElement("div");
  document.body.append(root);
  return {
    root,
    services,
    render: (node) =>
      act(() =>
        render(
          <ServicesProvider services={services}>
            <NavigatorProvider nav={services.navigation}>{node}</NavigatorProvider>
          </ServicesProvider>,
          root,
        ),
      ),
    remove: () => {
      act(() => render(null, root));
      root.remove();
    },
  };
}

/** `node` inside the app's services and their navigator, for tests that render by themselves. */
export function withTestServices(
  node: ComponentChild,
  services: AppServices = testServices(),
): ComponentChild {
  return (
    <ServicesProvider services={services}>
      <NavigatorProvider nav={services.navigation}>{node}</NavigatorProvider>
    </ServicesProvider>
  );
}
