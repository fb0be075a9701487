// The user's "reduce motion" preference, followed while the app runs: animations jump to their
// end (see setAnimationsReduced); CSS transitions follow the same media query on their own.

import { setAnimationsReduced } from "./controller";

const QUERY = "(prefers-reduced-motion: reduce)";

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia(QUERY).matches;
}

/** Now and on every change; `also` hears it too (the navigator's fades). */
export function bindReducedMotion(also: (reduced: boolean) => void = () => {}): () => void {
  const apply = (reduced: boolean) => {
    setAnimationsReduced(reduced);
    also(reduced);
  };
  apply(prefersReducedMotion());
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(QUERY);
  const onChange = (event: MediaQueryListEvent) => apply(event.matches);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}
