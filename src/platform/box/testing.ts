// Test helpers for the box store: a small record type of its own (the store knows nothing of
// the application's records), and a store on a real directory.

import { NodeFileBackend } from "../files/node_backend";
import type { FileBackend } from "../files/types";
import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";
import { BoxRecord } from "./record";
import { BoxStore } from "./store";
import type { TypeAdapter } from "./types";

export class Note extends BoxRecord {
  constructor(
    public text: string,
    public count: number,
  ) {
    super();
  }
}

export class NoteAdapter implements TypeAdapter<Note> {
  readonly typeId = 3;
  readonly type = Note;
  read(reader: BinaryReader): Note {
    return new Note(reader.readString(), reader.readInt());
  }
  write(writer: BinaryWriter, note: Note): void {
    writer.writeString(note.text);
    writer.writeInt(note.count);
  }
}

export async function storeIn(dirOrBackend: string | FileBackend): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(typeof dirOrBackend === "string" ? new NodeFileBackend(dirOrBackend) : dirOrBackend);
  store.registerAdapter(new NoteAdapter());
  return store;
}
