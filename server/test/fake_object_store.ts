// A local stand-in for an S3-compatible object store, on loopback: PUT, GET and DELETE of
// path-style object addresses (/<bucket>/<key>), the objects held in memory. Signatures are
// not checked; what a test reads is which objects the server stored and their bytes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeObjectStore = {
  endpoint: string;
  /** Objects by "<bucket>/<key>". */
  objects: Map<string, { bytes: Buffer; contentType: string }>;
  close: () => Promise<void>;
};

function objectOf(request: IncomingMessage): string {
  const { pathname } = new URL(request.url ?? '/', 'http://store');
  return decodeURIComponent(pathname.slice(1));
}

function missing(response: ServerResponse): void {
  response.writeHead(404, { 'content-type': 'application/xml' });
  response.end('<?xml version="1.0"?><Error><Code>NoSuchKey</Code><Message>no such key</Message></Error>');
}

export async function fakeObjectStore(): Promise<FakeObjectStore> {
  const objects: FakeObjectStore['objects'] = new Map();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = objectOf(request);
      if (request.method === 'PUT') {
        objects.set(name, { bytes: Buffer.concat(chunks), contentType: request.headers['content-type'] ?? '' });
        response.writeHead(200, { etag: '"fake"' });
        response.end();
        return;
      }
      if (request.method === 'DELETE') {
        objects.delete(name);
        response.writeHead(204);
        response.end();
        return;
      }
      const object = objects.get(name);
      if (object === undefined) return missing(response);
      response.writeHead(200, { 'content-type': object.contentType, 'content-length': object.bytes.length });
      response.end(object.bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
