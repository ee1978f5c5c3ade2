// Buffers for answers written afresh on every request, each used again once the answer it held
// has gone to its socket. Writing tens of kilobytes into memory used moments ago takes a
// fraction of the time that writing them into newly allocated memory does, and the collector
// has less to free.
import type { FastifyReply } from 'fastify';

export class AnswerBuffers {
  private readonly free: Buffer[] = [];
  private readonly bytes: number;
  private readonly kept: number;

  /** Buffers of `bytes` each; at most `kept` of them wait to be used again. */
  constructor(bytes: number, kept: number) {
    this.bytes = bytes;
    this.kept = kept;
  }

  /**
   * `size` bytes for the answer of `reply`, from a buffer given back once the answer has been
   * written to the socket. An answer the client never took in full (it went away) leaves its
   * buffer to the collector: the socket may still hold it.
   */
  take(size: number, reply: FastifyReply): Buffer {
    if (size > this.bytes) return Buffer.allocUnsafe(size);
    const buffer = this.free.pop() ?? Buffer.allocUnsafeSlow(this.bytes);
    reply.raw.once('finish', () => {
      if (this.free.length < this.kept) this.free.push(buffer);
    });
    return buffer.subarray(0, size);
  }
}
