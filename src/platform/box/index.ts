export { BinaryReader } from "./binary_reader";
export { BinaryWriter } from "./binary_writer";
export { Box, boxFileNames } from "./box";
export { crc32 } from "./crc32";
export { BoxError, Messages as BoxMessages } from "./errors";
export { encodeFrame } from "./frame";
export { BoxRecord } from "./record";
export { BoxStore } from "./store";
export type { BoxKey, BoxReference, TypeAdapter } from "./types";
