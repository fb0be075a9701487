// The menu's three dialogs, in a file of their own: the menu's first frame shows none of them, so
// their code is fetched after it (in idle time, or at the latest when a button is tapped).

export { ProfileDialog } from "../profile/profile";
export { showSettingsDialog } from "../settings/settings";
export { showRulesDialog } from "./rules_dialog";
