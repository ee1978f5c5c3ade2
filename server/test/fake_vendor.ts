// A local stand-in for the support vendor's ticket API, on loopback, recording every call.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type VendorCall = { method: string; url: string; authorization: string; contentType: string; body: Buffer };

/** A local stand-in for the support vendor's ticket API, recording every call. */
export async function fakeVendor(answer: VendorAnswer) {
  const calls: VendorCall[] = [];
  let uploads = 0;
  const server: Server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const call: VendorCall = {
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization ?? '',
        contentType: request.headers['content-type'] ?? '',
        body: Buffer.concat(chunks),
      };
      calls.push(call);
      const { status, body } = answer(call);
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    nextUploadToken: () => `upload-${++uploads}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type VendorAnswer = (call: VendorCall) => { status: number; body: unknown };

/** A vendor that takes every upload and files every ticket, numbering both. */
export function filingEverything(): VendorAnswer {
  let uploads = 0;
  let tickets = 0;
  return (call) =>
    call.url.startsWith('/api/v2/uploads.json')
      ? { status: 201, body: { upload: { token: `upload-${++uploads}` } } }
      : { status: 201, body: { ticket: { id: 5000 + ++tickets } } };
}

/** The tickets the vendor was asked to file, as sent. */
export function ticketsFiled(
  calls: readonly VendorCall[],
): { subject: string; comment: { body: string; uploads: string[] } }[] {
  return calls
    .filter((call) => call.url.startsWith('/api/v2/tickets.json'))
    .map((call) => JSON.parse(call.body.toString('utf8')).ticket);
}
