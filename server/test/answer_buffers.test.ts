/*
 * A client that sends megabytes of pipelined requests and reads nothing must still get every
 * answer intact, even though other clients are served from the same server meanwhile. `app.inject`
 * supplies the two reference bodies, while the stalled client and the `fetch` calls use a real
 * port, because only a real socket can fill up. `rawRequest` writes the pipelined requests and
 * `bodiesOf` cuts the received stream back into bodies to compare.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { closeTestApp, createTestApp, KEY, type TestApp } from './fixture.ts';

let t: TestApp;
let port: number;
before(async () => {
  t = await createTestApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
after(() => closeTestApp(t));

const nearbyPath = (lat: number, lng: number) => `/2017-api/?lat=${lat}&lng=${lng}`;
const form = `api_key=${KEY}`;
const nearby = (lat: number, lng: number): InjectOptions => ({
  method: 'POST',
  url: nearbyPath(lat, lng),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: form,
});

function rawRequest(path: string): string {
  // The empty entry makes the blank line that ends the head. Nothing follows the form, so the next
  // pipelined request starts right after it.
  return [
    `POST ${path} HTTP/1.1`,
    'host: 127.0.0.1',
    'content-type: application/x-www-form-urlencoded',
    `content-length: ${form.length}`,
    '',
    form,
  ].join('\r\n');
}

/** The bodies of the HTTP/1.1 answers, one after the other in `bytes`, each sized by its content-length. */
function bodiesOf(bytes: Buffer): Buffer[] {
  const bodies: Buffer[] = [];
  for (let at = 0; at < bytes.length;) {
    const headEnd = bytes.indexOf('\r\n\r\n', at);
    if (headEnd < 0) break;
    const head = bytes.subarray(at, headEnd).toString('latin1');
    const length = Number(/content-length: (\d+)/iu.exec(head)?.[1]);
    // A body that has only partly arrived is not counted, so the function can be called again on a
    // growing stream. With a head ending at 100 and a length of 50, the body is bytes 104 to 153
    // and the next answer starts at 154.
    if (headEnd + 4 + length > bytes.length) break;
    bodies.push(bytes.subarray(headEnd + 4, headEnd + 4 + length));
    at = headEnd + 4 + length;
  }
  return bodies;
}

describe('nearby answers written into reused memory', () => {
  it('reach a client that stops reading intact, while other clients are answered meanwhile', async () => {
    const mine = (await t.app.inject(nearby(45.5, -122.65))).rawPayload;
    const others = (await t.app.inject(nearby(47.6, -122.3))).rawPayload;
    // If both places gave the same bytes, an answer overwritten by the other would go unnoticed.
    assert.notDeepEqual(mine, others);
    // Enough answers that the socket's buffers fill while the client reads nothing: the last
    // answers wait in the server, in the memory they were written to.
    const count = Math.ceil((4 * 1024 * 1024) / mine.length);
    const socket = net.connect(port, '127.0.0.1');
    socket.pause();
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    socket.write(Array.from({ length: count }, () => rawRequest(nearbyPath(45.5, -122.65))).join(''));
    // Gives the server time to answer until the unread socket holds it up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (let round = 0; round < 40; round += 1) {
      const response = await fetch(`http://127.0.0.1:${port}${nearbyPath(47.6, -122.3)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      });
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), others);
    }
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.resume();
    await new Promise<void>((resolve) => {
      const check = () => {
        // Parsing restarts from the first byte at each check, and the wait ends only once all
        // `count` bodies are complete.
        if (bodiesOf(Buffer.concat(received)).length >= count) resolve();
        else setTimeout(check, 20);
      };
      check();
    });
    socket.destroy();
    const bodies = bodiesOf(Buffer.concat(received));
    assert.equal(bodies.length, count);
    for (const body of bodies) assert.deepEqual(body, mine);
  });
});
