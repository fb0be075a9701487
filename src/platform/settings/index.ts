export type { SettingsAccess } from "./access";
export { encodeSettings, parseSettings, type SettingsMap } from "./settings_json";
export {
  closeSettings,
  initSettings,
  SettingsMessages,
  SettingsStore,
  settingsStore,
} from "./settings_store";
