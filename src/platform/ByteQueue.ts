/** Chunks kept before the list of consumed chunk slots is compacted. */
const COMPACT_AT = 64;

/**
 * A first-in first-out queue of bytes over the chunks as they arrived: pushing
 * keeps the chunk, reading copies out only the bytes asked for, so a stream cut
 * into many chunks is read in linear time.
 */
export class ByteQueue {
  private chunks: Uint8Array[] = [];
  /** index in `chunks` of the first chunk not fully read */
  private head = 0;
  /** bytes already read of `chunks[head]` */
  private offset = 0;
  private size = 0;

  /** Number of bytes not yet read. */
  get length(): number {
    return this.size;
  }

  /** Appends a chunk (kept, not copied). */
  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.size += chunk.length;
  }

  /** The byte at `index` from the front; throws RangeError past the end. */
  byteAt(index: number): number {
    if (index < 0 || index >= this.size) throw new RangeError(`byte ${index} of ${this.size} queued`);
    let at = this.offset + index;
    for (let i = this.head; ; i++) {
      const chunk = this.chunks[i] as Uint8Array;
      if (at < chunk.length) return chunk[at] as number;
      at -= chunk.length;
    }
  }

  /** The little-endian u16 at `index` from the front. */
  uint16At(index: number): number {
    return this.byteAt(index) | (this.byteAt(index + 1) << 8);
  }

  /** The little-endian u32 at `index` from the front. */
  uint32At(index: number): number {
    return (this.uint16At(index) + this.uint16At(index + 2) * 0x10000);
  }

  /** Removes and returns the next `n` bytes as a fresh array of its own; throws RangeError past the end. */
  read(n: number): Uint8Array {
    if (n > this.size) throw new RangeError(`read of ${n} bytes, ${this.size} queued`);
    const out = new Uint8Array(n);
    this.moveInto(out, n);
    return out;
  }

  /** Moves every queued byte into `target` from its start, leaving the queue empty; returns the count. Throws RangeError when they do not fit. */
  drainInto(target: Uint8Array): number {
    const count = this.size;
    if (count > target.length) throw new RangeError(`${count} bytes queued, room for ${target.length}`);
    this.moveInto(target, count);
    return count;
  }

  /** Drops the next `n` bytes; throws RangeError past the end. */
  skip(n: number): void {
    if (n > this.size) throw new RangeError(`skip of ${n} bytes, ${this.size} queued`);
    let left = n;
    while (left > 0) {
      const chunk = this.chunks[this.head] as Uint8Array;
      const take = Math.min(left, chunk.length - this.offset);
      left -= take;
      this.consume(take, chunk.length);
    }
  }

  /** Copies the next `n` bytes (no more than are queued) into `target` from its start and drops them. */
  private moveInto(target: Uint8Array, n: number): void {
    let filled = 0;
    while (filled < n) {
      const chunk = this.chunks[this.head] as Uint8Array;
      const take = Math.min(n - filled, chunk.length - this.offset);
      target.set(chunk.subarray(this.offset, this.offset + take), filled);
      filled += take;
      this.consume(take, chunk.length);
    }
  }

  private consume(take: number, chunkLength: number): void {
    this.size -= take;
    this.offset += take;
    if (this.offset < chunkLength) return;
    this.head++;
    this.offset = 0;
    if (this.size === 0) {
      this.chunks = [];
      this.head = 0;
    } else if (this.head >= COMPACT_AT && this.head * 2 >= this.chunks.length) {
      this.chunks = this.chunks.slice(this.head);
      this.head = 0;
    }
  }
}
