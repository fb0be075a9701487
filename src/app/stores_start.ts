// Imported first by the app's entry, so the stores start opening as soon as their own code has
// run, before the rest of the app's modules are evaluated. A failure is the entry's to show.

import { openStores } from "./stores";

openStores().catch(() => {});
