/*
 * Runs the programmable server over real loopback HTTP, checking that requests are recorded and
 * replies arrive unchanged, and that failing reply rules become 500 answers.
 */
import { fetch } from 'undici';

import { respond, startTestServer, type Reply } from './test_server';

describe('startTestServer', () => {
  it('records the request and answers with the programmed bytes', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence that 0x20 cannot complete, so any pass through text
    // decoding would alter these bytes.
    const server = await startTestServer(respond(201, Buffer.from([0xc3, 0x20]), { 'x-a': 'b' }));
    try {
      const response = await fetch(`${server.baseUrl}/p?q=1`, { method: 'POST', body: 'hi' });
      expect(response.status).toBe(201);
      expect(response.headers.get('x-a')).toBe('b');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0xc3, 0x20]));
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/p?q=1' });
      expect(server.requests[0]?.body.toString()).toBe('hi');
    } finally {
      // Also destroys kept-alive sockets, which could otherwise delay the shutdown.
      await server.close();
    }
  });

  it.each<[string, () => Reply]>([
    [
      'a rule that throws',
      () => {
        throw new Error('rule broke');
      },
    ],
    ['a status Node cannot send', () => respond(1000)],
  ])('answers 500 with the error for %s', async (_, rule) => {
    const server = await startTestServer(rule);
    try {
      const response = await fetch(`${server.baseUrl}/x`);
      expect(response.status).toBe(500);
      // The body is String(error), so "Error: rule broke" and Node's RangeError for status 1000
      // both match.
      expect(await response.text()).toMatch(/Error/);
    } finally {
      await server.close();
    }
  });
});
