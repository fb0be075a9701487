import { render } from "preact";
import { signal } from "@preact/signals";
const n = signal(0);
render(<button type="button" onClick={() => n.value++}>Gridlet {n}</button>, document.getElementById("app")!);
