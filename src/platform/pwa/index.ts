export {
  registerServiceWorker,
  type ServiceWorkerOptions,
  type ServiceWorkerOutcome,
  SKIP_WAITING,
  type WorkerContainerLike,
  type WorkerRegistrationLike,
} from "./service_worker";
export { reloadWhenStale, type StalePageOptions } from "./stale_page";
