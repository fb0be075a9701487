// Placeholder game screen until the board lands.
import { navigation } from "../../platform/navigation";

export function GameScreen() {
  return (
    <div data-screen="game" style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <button type="button" onClick={() => navigation.back()}>
        Home
      </button>
    </div>
  );
}
