// Serializer of GameModel: a field count, then (index, tagged value) pairs. Reading accepts the
// fields in any order, a later copy of an index over an earlier one, and ignores unknown indexes,
// so records written by other versions still load.

import type { BinaryReader, BinaryWriter, TypeAdapter } from "../platform/box";
import { GameModel } from "./game_model";

function text(fields: Map<number, unknown>, index: number): string {
  const value = fields.get(index);
  if (typeof value !== "string")
    throw new TypeError(`GameModel field ${index} must be a text, not ${describe(value)}.`);
  return value;
}

function optionalText(fields: Map<number, unknown>, index: number): string | null {
  const value = fields.get(index) ?? null;
  if (value !== null && typeof value !== "string") {
    throw new TypeError(`GameModel field ${index} must be a text or null, not ${describe(value)}.`);
  }
  return value;
}

function integer(fields: Map<number, unknown>, index: number): number {
  const value = fields.get(index);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`GameModel field ${index} must be an integer, not ${describe(value)}.`);
  }
  return value;
}

function describe(value: unknown): string {
  return value === undefined ? "absent" : value === null ? "null" : typeof value;
}

export class GameModelAdapter implements TypeAdapter<GameModel> {
  static readonly typeId = 0;
  readonly typeId = GameModelAdapter.typeId;
  readonly type = GameModel;

  read(reader: BinaryReader): GameModel {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.read());
    }
    return new GameModel({
      id: text(fields, 0),
      name: optionalText(fields, 1),
      wins: integer(fields, 2),
      plays: integer(fields, 3),
      losses: integer(fields, 4),
    });
  }

  write(writer: BinaryWriter, record: GameModel): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.write(record.id);
    writer.writeByte(1);
    writer.write(record.name);
    writer.writeByte(2);
    writeInteger(writer, record.wins);
    writer.writeByte(3);
    writeInteger(writer, record.plays);
    writer.writeByte(4);
    writeInteger(writer, record.losses);
  }
}

/** Counters always go as type 1 (integer), even if a fraction slipped in. */
function writeInteger(writer: BinaryWriter, value: number): void {
  writer.writeByte(1);
  writer.writeInt(Math.trunc(value));
}
