// The offline worker: every file of one build but the pictures in workbox's precache, the
// pictures in a cache of their own (picture_cache.ts). A new worker waits until the page asks it
// to take over (service_worker.ts), and even then only when that page is the game's one window
// (take_over.ts).

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  KEEP_PICTURES,
  keepPictures,
  type PictureWorkerScope,
  pictureAddress,
  servePicture,
} from "./picture_cache";
import { SKIP_WAITING, type TakeOverScope, takeOverIfAlone } from "./take_over";

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly source: { readonly id?: string } | null;
}
interface WorkerScope extends PictureWorkerScope, TakeOverScope {
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "message", listener: (event: MessageEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;

// Registered before workbox's own, so a picture never reaches its routes.
worker.addEventListener("fetch", (event) => {
  if (event.request.method !== "GET") return;
  const address = pictureAddress(event.request.url, worker.registration.scope);
  if (address) event.respondWith(servePicture(worker, event.request, address));
});

worker.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; files?: unknown } | null;
  if (data?.type === SKIP_WAITING.type) event.waitUntil(takeOverIfAlone(worker, event.source));
  else if (data?.type === KEEP_PICTURES) event.waitUntil(keepPictures(worker, data.files));
});

// The build writes the precache list in place of this very expression.
precacheAndRoute(
  (self as unknown as { __WB_MANIFEST: { url: string; revision: string | null }[] }).__WB_MANIFEST,
);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
