/**
 * Where downloaded pictures outlive the process: one slot per picture, named by its caller
 * with letters, digits, "_" and "-" only. Nothing here checks the bytes; the caller does.
 */
export interface PictureFiles {
  /** The slot's bytes, or null when there is no such slot. */
  read(slot: string): Promise<Uint8Array | null>;
  /** Replaces the slot's bytes. */
  write(slot: string, bytes: Uint8Array): Promise<void>;
  remove(slot: string): Promise<void>;
  /** Every slot held, in no particular order. */
  slots(): Promise<string[]>;
  /** Removes every slot. */
  clear(): Promise<void>;
}

/** Pictures in memory, for as long as the process runs: where a browser offers no storage, and in tests. */
export class MemoryPictureFiles implements PictureFiles {
  readonly held = new Map<string, Uint8Array>();

  async read(slot: string): Promise<Uint8Array | null> {
    const bytes = this.held.get(slot);
    return bytes === undefined ? null : bytes.slice();
  }

  async write(slot: string, bytes: Uint8Array): Promise<void> {
    this.held.set(slot, bytes.slice());
  }

  async remove(slot: string): Promise<void> {
    this.held.delete(slot);
  }

  async slots(): Promise<string[]> {
    return [...this.held.keys()];
  }

  async clear(): Promise<void> {
    this.held.clear();
  }
}
