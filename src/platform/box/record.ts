// Base of records that know their box and key, so they can be saved in place. The link is kept
// outside the object's own fields, so copying a record's fields never copies its link.

import { BoxError, Messages } from "./errors";
import type { BoxKey } from "./types";

/** What a record needs from its box: writing itself again under its key. */
export interface RecordHome {
  put(key: BoxKey, value: unknown): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

interface Link {
  box: RecordHome;
  key: BoxKey;
}

const links = new WeakMap<BoxRecord, Link>();

export abstract class BoxRecord {
  /** The box holding this record, or null. */
  get box(): RecordHome | null {
    return links.get(this)?.box ?? null;
  }

  /** The key under which this record is stored, or null. */
  get key(): BoxKey | null {
    return links.get(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return links.has(this);
  }

  /** Writes this record again under its own key. */
  async save(): Promise<void> {
    const link = links.get(this);
    if (!link) throw new BoxError(Messages.notInBox);
    await link.box.put(link.key, this);
  }

  /** Removes this record from its box. */
  async delete(): Promise<void> {
    const link = links.get(this);
    if (!link) throw new BoxError(Messages.notInBox);
    await link.box.delete(link.key);
  }
}

/** Store-internal: ties a record to a box and key. */
export function linkRecord(record: BoxRecord, box: RecordHome, key: BoxKey): void {
  const link = links.get(record);
  if (link && (link.box !== box || link.key !== key)) {
    throw new BoxError("The same record cannot be stored under two keys.");
  }
  links.set(record, { box, key });
}

/** Store-internal: unties a record, but only from that box and key. */
export function unlinkRecord(record: BoxRecord, box: RecordHome, key: BoxKey): void {
  const link = links.get(record);
  if (link && link.box === box && link.key === key) links.delete(record);
}
