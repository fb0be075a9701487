// Failures of the box store whose texts callers and logs rely on.

export class BoxError extends Error {
  /**
   * String(error) puts this name before the message, so a failure prints as "BoxError: Box has
   * already been closed."
   */
  override readonly name = "BoxError";
}

export const Messages = {
  notEnoughBytes: "Not enough bytes available.",
  unsupportedKeyType: "Unsupported key type. Frame might be corrupted.",
  boxClosed: "Box has already been closed.",
  notInBox: "This object is currently not in a box.",
  compactEof: "Could not compact box: Unexpected EOF.",
  // Takes the type byte as read, so byte 13 ends up as "unknown typeId: 13" in the message.
  unknownTypeId: (typeId: number) =>
    `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
  unknownType: (type: string) =>
    `Cannot write, unknown type: ${type}. Did you forget to register an adapter?`,
  recovering: "Recovering corrupted box.",
  restoring: "Restoring compacted file.",
} as const;
