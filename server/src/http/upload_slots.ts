// How many uploads may be received at once: in all, and from one client address. A slow
// client holds its slot for as long as its body takes to arrive, so without a share per
// address one address could hold every slot and turn everybody else away. An address
// counts as its network (`networkOf`): an IPv6 /64 is one client, however many addresses
// of it connect.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { networkOf } from '../domain/sender.ts';
import { ClientError } from '../errors.ts';

const busyRetrySeconds = 5;

export type UploadSlotLimits = {
  /** Uploads received at once in all. */
  total: number;
  /** Uploads received at once from one client address. */
  perAddress: number;
};

export type UploadSlots = {
  /**
   * Takes a slot for the request and answers its release function (calling it again does
   * nothing); refuses with 429 and Retry-After when every slot, or the address's share,
   * is in use.
   */
  take: (request: FastifyRequest, reply: FastifyReply) => () => void;
};

export function uploadSlots(limits: UploadSlotLimits, what = 'receipt uploads'): UploadSlots {
  let inUse = 0;
  const inUseByNetwork = new Map<string, number>();
  const refuse = (reply: FastifyReply, from: string) => {
    reply.header('retry-after', String(busyRetrySeconds));
    return new ClientError(429, `too many ${what} at once${from}, try again shortly`);
  };
  return {
    take: (request, reply) => {
      const network = networkOf(request.ip);
      const ofNetwork = inUseByNetwork.get(network) ?? 0;
      if (inUse >= limits.total) throw refuse(reply, '');
      if (ofNetwork >= limits.perAddress) throw refuse(reply, ' from your address');
      inUse += 1;
      inUseByNetwork.set(network, ofNetwork + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        inUse -= 1;
        const left = (inUseByNetwork.get(network) ?? 1) - 1;
        if (left === 0) inUseByNetwork.delete(network);
        else inUseByNetwork.set(network, left);
      };
    },
  };
}
