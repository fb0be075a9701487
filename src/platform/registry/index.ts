export { afterNextFrame, setFrameScheduler } from "./frame";
export { type ClassOf, Controller, Registry, registry, type ScopeId } from "./registry";
