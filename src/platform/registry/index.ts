export { afterNextFrame, nextTask, setFrameScheduler } from "./frame";
export { type ClassOf, Controller, Registry, type ScopeId } from "./registry";
