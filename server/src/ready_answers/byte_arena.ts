// Many short runs of bytes kept in a few large buffers, each run known by its chunk and its
// offset there: a hundred thousand records cost a few dozen buffers, not an object each, and
// the memory they take is the bytes themselves.

/** The first chunk is small (a store of a few records stays small); each next one twice as large, up to the largest. */
const firstChunkBytes = 64 * 1024;
const largestChunkBytes = 16 * 1024 * 1024;

export class ByteArena {
  private readonly chunks: Buffer[] = [];
  private current = Buffer.alloc(0);
  private used = 0;
  /** The chunk and offset of the run `write` or `append` last added. */
  lastChunk = -1;
  lastOffset = 0;

  /** Adds `text` as UTF-8; the bytes written. */
  write(text: string): number {
    const bytes = Buffer.byteLength(text);
    this.makeRoom(bytes);
    this.current.write(text, this.used, bytes);
    return this.added(bytes);
  }

  /** Adds a copy of `bytes`; the bytes written. */
  append(bytes: Buffer): number {
    this.makeRoom(bytes.length);
    bytes.copy(this.current, this.used);
    return this.added(bytes.length);
  }

  /** Gives back the end of the run added last, which keeps only its first `length` bytes. */
  shortenLast(length: number): void {
    this.used = this.lastOffset + length;
  }

  chunk(index: number): Buffer {
    return this.chunks[index] as Buffer;
  }

  private added(bytes: number): number {
    this.lastChunk = this.chunks.length - 1;
    this.lastOffset = this.used;
    this.used += bytes;
    return bytes;
  }

  private makeRoom(bytes: number): void {
    if (this.used + bytes <= this.current.length) return;
    const next = Math.min(largestChunkBytes, Math.max(firstChunkBytes, 2 * this.current.length));
    this.current = Buffer.allocUnsafeSlow(Math.max(next, bytes));
    this.chunks.push(this.current);
    this.used = 0;
  }
}
