/*
 * Exercises the service at its two edges: the token slot in the test store, and the REST reads
 * over real HTTP against a local server started for each test. The slot tests put a value in the
 * store, call `init` or `logout`, and compare memory, keys and log. The read tests set the
 * server's reply, call a read, and check both the records or error message and the requests the
 * server recorded. The service must be restarted with the server's address before a read, since
 * that address is known only once the server has started.
 */
import { InMemorySecureKeyStore } from '../../../test_kit/in_memory_secure_key_store';
import { oversizedAnswers } from '../../../test_kit/oversized_answers';
import {
  realFetch,
  serviceTestEnvironmentForEachTest,
} from '../../../test_kit/service_test_environment';
import {
  closedPortUrl,
  respond,
  respondJson,
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../../test_kit/test_server';
import { sharedSecureKeyStore } from '../../platform/secure_key_store';
import { isProtectedForm, protectToken } from '../storage/token_protection';

import { ApiService } from './api_service';
import { RestReadError } from './rest_reads';

const TOKEN = 'auth_1700000000000_MARIO_ROSSI';

const { env, log } = serviceTestEnvironmentForEachTest();

describe('token slot', () => {
  it('writes the sealed form and holds the token in memory', async () => {
    await ApiService.instance.setAuthToken(TOKEN);
    const stored = (await env.store.getString('auth_token'))!;
    expect(isProtectedForm(stored)).toBe(true);
    expect(stored).not.toContain(TOKEN);
    expect(ApiService.instance.isAuthenticated).toBe(true);

    // The restart empties the memory but not the store, so `init` has to unseal the slot to give
    // the token back.
    env.restart();
    expect(ApiService.instance.isAuthenticated).toBe(false);
    await ApiService.instance.init();
    expect(ApiService.instance.heldToken).toBe(TOKEN);
  });

  const otherKey = new InMemorySecureKeyStore();
  // The last two columns are the token held after `init` and whether the slot survives it. They
  // vary separately: `{"token":null}` gives no token but stays, and `{"a":1}`, having no `token`
  // key, is itself the token.
  it.each<[string, () => Promise<string | number | null>, string | undefined, boolean]>([
    ['nothing', async () => null, undefined, false],
    ['a session envelope', async () => '{"token":"x","timestamp":1}', undefined, true],
    ['an object with a null token', async () => '{"token":null}', undefined, true],
    ['the plain earlier form', async () => TOKEN, TOKEN, true],
    ['plain text that parses as JSON', async () => '[1,2]', '[1,2]', true],
    ['an object without token, taken as plain text', async () => '{"a":1}', '{"a":1}', true],
    ['the sealed form', () => protectToken(TOKEN), TOKEN, true],
    [
      'a text sealed with another key',
      async () => {
        // The other key is in place just while sealing. With the environment's key back, `init`
        // meets a sealed text it cannot open, gives no token and removes the slot.
        sharedSecureKeyStore.setForTests(otherKey);
        const sealed = await protectToken(TOKEN);
        sharedSecureKeyStore.setForTests(env.keyStore);
        return sealed;
      },
      undefined,
      false,
    ],
    ['an integer', async () => 12, undefined, true],
  ])('loads %s', async (_, stored, expected, kept) => {
    const value = await stored();
    if (typeof value === 'number') await env.store.setInt('auth_token', value);
    else if (value !== null) await env.store.setString('auth_token', value);
    await ApiService.instance.init();
    expect(ApiService.instance.heldToken).toBe(expected);
    expect(ApiService.instance.isAuthenticated).toBe(expected !== undefined);
    // False covers two cases: a slot that was never written, and one that `init` removed.
    expect((await env.store.getKeys()).includes('auth_token')).toBe(kept);
  });

  it('logs that an envelope in the slot is left to the session envelope reader', async () => {
    await env.store.setString('auth_token', '{"token":"x","timestamp":1}');
    await ApiService.instance.init();
    expect(log.lines).toContain(
      'Token trovato in formato CacheService, verrà caricato da CacheService',
    );
  });

  it('is not authenticated with an empty token', async () => {
    await ApiService.instance.setAuthToken('');
    expect(ApiService.instance.isAuthenticated).toBe(false);
  });

  it('logout removes the slot and the user data only, and drops the token', async () => {
    await ApiService.instance.setAuthToken(TOKEN);
    await env.store.setString('user_data', '{}');
    await env.store.setString('user_nome', 'MARIO');
    // Empties the record of operations in place, so the setup's own writes don't count in the
    // exact comparison after `logout`.
    env.store.operations.length = 0;
    await ApiService.instance.logout();
    expect(env.store.operations).toEqual(['remove auth_token', 'remove user_data']);
    expect(await env.store.getKeys()).toEqual(['user_nome']);
    expect(ApiService.instance.isAuthenticated).toBe(false);
  });

  it('logout drops the token from memory even when the slot cannot be removed', async () => {
    await ApiService.instance.setAuthToken(TOKEN);
    await env.store.setString('user_data', '{}');
    // Fails one operation on one key; null lets the others through, so the removal of `user_data`
    // can still succeed.
    env.store.failure = (operation, key) =>
      operation === 'remove' && key === 'auth_token' ? new Error('slot bloccato') : null;
    await expect(ApiService.instance.logout()).rejects.toThrow('slot bloccato');
    expect(ApiService.instance.isAuthenticated).toBe(false);
    // `user_data` is gone although the removal of `auth_token` failed: one failure doesn't keep
    // `logout` from the other removal, and the error still reaches the caller.
    expect(await env.store.getKeys()).toEqual(['auth_token']);
    expect(log.lines).toContain('❌ Rimozione di auth_token non riuscita: slot bloccato');
  });
});

describe('REST reads', () => {
  let server: TestServer;

  // Room for the largest answer here on a busy machine; the case about time-outs sets its own.
  const LOOPBACK_READ_MS = 10_000;
  // Gives the service the real fetch and the local server's address. Called again within a test,
  // it changes the time-out while the server stays the same.
  const restartAgainst = (timeoutMs = LOOPBACK_READ_MS) =>
    env.restart({ baseUrl: server.baseUrl, fetchFn: realFetch, timeoutMs });

  beforeEach(async () => {
    server = await startTestServer(respondJson(200, []));
    restartAgainst();
  });

  afterEach(() => server.close());

  // Each row holds the method's name, the address it asks for with its default page and size, and
  // the app's own headers when no token is set. The tests below call the methods by these names.
  const reads = [
    ['getOfferte', '/offerte?page=1&per_page=20', { 'ngrok-skip-browser-warning': 'true' }],
    ['getAllConvenzioni', '/convenzioni?_embed&page=1&per_page=10', {}],
    ['getNews', '/posts?_embed&page=1&per_page=10', {}],
  ] as const;

  // Leaves out the headers that fetch and HTTP add by themselves, so the exact comparison covers
  // just the two the app decides on. Names are compared in lower case.
  const appHeaders = (request: RecordedRequest) =>
    Object.fromEntries(
      Object.entries(request.headers).filter(([name]) =>
        ['authorization', 'ngrok-skip-browser-warning'].includes(name),
      ),
    );

  it.each(reads)('%s without a session sends no bearer token', async (read, url, headers) => {
    expect(await ApiService.instance[read]()).toEqual([]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.method).toBe('GET');
    expect(server.requests[0]!.url).toBe(url);
    expect(appHeaders(server.requests[0]!)).toEqual(headers);
  });

  it.each([
    ['a token', TOKEN],
    ['an empty token', ''],
  ])('every read carries the bearer token with %s, read afresh at each call', async (_, token) => {
    await ApiService.instance.setAuthToken(token);
    for (const [read] of reads) await ApiService.instance[read]();
    // The fourth read follows the logout and must carry no header at all. That differs from the
    // empty token, which still sends `Bearer`, and shows that no header is held over from an
    // earlier call.
    await ApiService.instance.logout();
    await ApiService.instance.getNews();
    // HTTP drops trailing white space of a header value, so "Bearer " arrives as "Bearer".
    const sent = `Bearer ${token}`.trim();
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      sent,
      sent,
      sent,
      undefined,
    ]);
  });

  // The tokens hold what a plain header would lose or confuse: a trailing space, letters beyond
  // ASCII, and a percent sign. A `%` must travel as `%25`, or the token containing `%C3%A8` would
  // be decoded to `è` instead of coming back as written.
  it.each(['auth_1_MARIO%_ROSSI ', 'auth_1_%C3%A8_ROSSI', 'auth_1_è_ROSSI', 'auth_1_😀_ŁUKASZ'])(
    'sends %j in a header that the server decodes back to the token',
    async (token) => {
      await ApiService.instance.setAuthToken(token);
      await ApiService.instance.getNews();
      const header = server.requests[0]!.headers.authorization as string;
      // The range runs from `!` to `~`, printable ASCII without the space, so a space inside the
      // token must arrive escaped.
      expect(header).toMatch(/^Bearer [\x21-\x7e]+$/);
      expect(decodeURIComponent(header.slice('Bearer '.length))).toBe(token);
    },
  );

  it('builds the records in server order', async () => {
    server.setReply(respondJson(200, [{ nome: 'Primo', sconto: 10 }, { nome: 'Secondo' }]));
    const offerte = await ApiService.instance.getOfferte();
    expect(offerte.map((offerta) => offerta.nome)).toEqual(['Primo', 'Secondo']);
  });

  // In UTF-8 `è` is the two bytes C3 A8, which read one by one give `Ã¨`. JSON types without a
  // charset are read as UTF-8, and in single bytes when that doesn't fit: a lone E8 before the
  // closing quote is not valid UTF-8, so the second row still gives `Caffè`. Without a JSON type,
  // or with an unknown charset, each byte is one character.
  it.each<[string, string | undefined, BufferEncoding, string]>([
    ['JSON and no charset', 'application/json', 'utf8', 'Caffè'],
    ['JSON and no charset, in single bytes', 'application/json', 'latin1', 'Caffè'],
    ['a "+json" type and no charset', 'application/hal+json', 'utf8', 'Caffè'],
    ['no Content-Type', undefined, 'utf8', 'CaffÃ¨'],
    ['text and no charset', 'text/plain', 'utf8', 'CaffÃ¨'],
    ['an unknown charset', 'application/json; charset=klingon', 'utf8', 'CaffÃ¨'],
    ['UTF-8', 'application/json; charset=UTF-8', 'utf8', 'Caffè'],
  ])('decodes a body with %s', async (_, contentType, encoding, expected) => {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    // "sito" is taken as it comes, so it shows the decoding untouched by the accent repair.
    server.setReply(respond(200, Buffer.from('[{"sito":"Caffè"}]', encoding), headers));
    const [offerta] = await ApiService.instance.getOfferte();
    expect(offerta!.sito).toBe(expected);
    expect(server.requests).toHaveLength(1);
  });

  const prefix = {
    getOfferte: 'Errore durante il recupero delle offerte: ',
    getAllConvenzioni: 'Errore durante il recupero delle convenzioni: ',
    getNews: 'Errore durante il recupero delle news: ',
  };

  it.each(reads)('%s fails with its prefix and the status code, once', async (read) => {
    server.setReply(respondJson(500, []));
    const failure = ApiService.instance[read]();
    // Both checks await the same promise, so the type and the message belong to a single call.
    await expect(failure).rejects.toThrow(RestReadError);
    const message = await failure.catch((error: Error) => error.message);
    expect(message).toBe(`${prefix[read]}500`);
  });

  // Each row gives the reply, a pattern for the text after the prefix, and the time-out. Elements
  // count from zero, so in `[{}, 3]` the 3 is element 1 and the empty object before it passes. In
  // the malformed bytes C3 opens a two-byte character that 28 cannot complete. The reply that
  // hangs gets 300 ms, which its message must name.
  it.each<[string, Reply, RegExp, number]>([
    ['a JSON object', respondJson(200, { data: [] }), /lista/, LOOPBACK_READ_MS],
    ['an element that is not an object', respondJson(200, [{}, 3]), /elemento 1/, LOOPBACK_READ_MS],
    ['a record that cannot be read', respondJson(200, [{ nome: 5 }]), /./, LOOPBACK_READ_MS],
    [
      'text that is not JSON',
      respond(200, '<html>', { 'content-type': 'text/html' }),
      /./,
      LOOPBACK_READ_MS,
    ],
    [
      'malformed UTF-8 under a UTF-8 header',
      respond(200, Buffer.from([0x5b, 0xc3, 0x28, 0x5d]), {
        'content-type': 'application/json; charset=utf-8',
      }),
      /./,
      LOOPBACK_READ_MS,
    ],
    ['no answer in time', { kind: 'hang' }, /300 ms/, 300],
    ['a dropped connection', { kind: 'drop' }, /connessione/, LOOPBACK_READ_MS],
  ])('fails with the prefix on %s, and makes no retry', async (_, reply, cause, timeoutMs) => {
    restartAgainst(timeoutMs);
    server.setReply(reply);
    // A read that succeeds becomes the text `resolved`, which lacks the prefix and so fails the
    // next check.
    const message = await ApiService.instance.getOfferte().then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    expect(message.startsWith(prefix.getOfferte)).toBe(true);
    expect(message.slice(prefix.getOfferte.length)).toMatch(cause);
    expect(server.requests).toHaveLength(1);
  });

  // A record is about 90 bytes as JSON, so 30 000 of them stay below the 4 MiB limit. The nested
  // `title.rendered` is read back below as a plain `title`.
  const siteContent = (name: string) => ({
    id: 1,
    title: { rendered: name },
    content: { rendered: '' },
    excerpt: { rendered: '' },
  });
  // The number kept equals the page size each method asks for by default, 20 or 10, so a server
  // that ignores `per_page` cannot lengthen the list.
  it.each<
    ['getOfferte' | 'getAllConvenzioni' | 'getNews', number, number, (name: string) => object]
  >([
    ['getOfferte', 20, 25, (name) => ({ nome: name })],
    ['getAllConvenzioni', 10, 15, siteContent],
    // As many as fit within the answer limit.
    ['getNews', 10, 30_000, siteContent],
  ])('%s keeps the first %i records of a longer answer', async (read, kept, sent, record) => {
    const names = Array.from({ length: sent }, (_, i) => `N${i}`);
    server.setReply(
      respondJson(
        200,
        names.map((name) => record(name)),
      ),
    );
    const list = await ApiService.instance[read]();
    // Offers carry their name in `nome`, the other two kinds in `title`; the `in` check tells them
    // apart for the compiler too.
    const readNames = list.map((item) => ('nome' in item ? item.nome : item.title));
    expect(readNames).toEqual(names.slice(0, kept));
  });

  // The limit is 4 194 304 bytes. The expected message names the size, so it must be the limit
  // that ends the read and not a JSON error.
  it.each(oversizedAnswers(4 * 1024 * 1024, Buffer.from('[{"nome":"')))(
    'fails with the prefix on %s past 4 MiB',
    async (_, reply) => {
      server.setReply(reply);
      await expect(ApiService.instance.getNews()).rejects.toThrow(
        'Errore durante il recupero delle news: risposta del server troppo grande (oltre 4 MiB)',
      );
    },
  );

  it('fails with the prefix on a redirect elsewhere, and the token goes nowhere else', async () => {
    // A second server on its own port counts as another server. Its empty list of requests shows
    // that the redirect was not followed, so the token never reached it.
    const foreign = await startTestServer(respondJson(200, [{ id: 666 }]));
    try {
      await ApiService.instance.setAuthToken(TOKEN);
      server.setReply(respond(302, '', { location: `${foreign.baseUrl}/posts` }));
      await expect(ApiService.instance.getNews()).rejects.toThrow(
        'Errore durante il recupero delle news: reindirizzamento verso un altro server rifiutato',
      );
      expect(foreign.requests).toHaveLength(0);
    } finally {
      // `afterEach` closes just the shared server, so this one is closed here, even when an
      // expectation fails.
      await foreign.close();
    }
  });

  it('fails with the prefix on a refused connection', async () => {
    // Replaces the address set in `beforeEach` with one where nothing listens, so the connection
    // itself fails before there is any status or body.
    env.restart({ baseUrl: await closedPortUrl(), fetchFn: realFetch });
    await expect(ApiService.instance.getNews()).rejects.toThrow(
      /^Errore durante il recupero delle news: errore di connessione/,
    );
  });
});
