export { type ClassOf, Controller, Registry, type ScopeId } from "./registry";
