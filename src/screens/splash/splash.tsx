// Placeholder menu screen until the menu lands.
import { navigation } from "../../platform/navigation";

export function SplashScreen() {
  return (
    <div data-screen="menu" style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <button type="button" onClick={() => navigation.pushNamed("/GAME")}>
        Play
      </button>
    </div>
  );
}
