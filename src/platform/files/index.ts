// The browser's documents directory and the shared file interface. The Node backend lives in
// ./node_backend and is imported directly by tests and tools, so it stays out of the bundle.
export { IdbFileBackend } from "./idb_backend";
export { openFileBackend } from "./open_backend";
export { OpfsFileBackend } from "./opfs_backend";
export { SerialQueue } from "./serial";
export {
  checkFileName,
  type FileBackend,
  type FileHandle,
  FileLockedError,
  FileRefusedError,
  FileStoreTimeoutError,
  FileStoreUnavailableError,
} from "./types";
export { acquireWebLock, type ReleaseLock } from "./web_lock";
