// A page for the pointer guard's browser test: a 3 x 3 grid of buttons inside the guard, each
// logging the pointer downs and the clicks that reach it. Bundled by the test itself.

import { render } from "preact";
import { OnlyOnePointerRecognizerWidget } from "../../../src/widgets/gestire_recognizer";

const log: string[] = [];
(window as unknown as { __log: string[] }).__log = log;

function Board() {
  return (
    <OnlyOnePointerRecognizerWidget
      style={{ display: "grid", gridTemplateColumns: "repeat(3, 100px)", gap: "10px" }}
    >
      {Array.from({ length: 9 }, (_, i) => (
        <button
          key={i}
          type="button"
          data-cell={i}
          style={{ width: "100px", height: "100px", touchAction: "none" }}
          onPointerDown={() => log.push(`down:${i}`)}
          onClick={() => log.push(`click:${i}`)}
        >
          {i}
        </button>
      ))}
    </OnlyOnePointerRecognizerWidget>
  );
}

/** A button outside the guard: the guard covers only its own area. */
function Outside() {
  return (
    <button
      type="button"
      data-cell="outside"
      style={{ width: "100px", height: "100px", marginTop: "20px", touchAction: "manipulation" }}
      onPointerDown={() => log.push("down:outside")}
      onClick={() => log.push("click:outside")}
    >
      outside
    </button>
  );
}

const root = document.getElementById("root");
if (root)
  render(
    <>
      <Board />
      <Outside />
    </>,
    root,
  );
