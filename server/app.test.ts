/*
 * Drives the backend mostly through Fastify's in-process `inject`, from login and catalogue to
 * pictures, test switches and CORS. `start` builds a new app and an empty log, the request helpers
 * use whichever app is current, and the hook after each test closes it, so an app must be started
 * before a helper is called. Many expected answers are computed from the same loaded data the app
 * is given and follow it when it changes, but some tests also rest on how many entries a type has.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from './app';
import { loadDataStore } from './data_store';
import { BROKEN_PNG, HTML_PAGE, NGROK_PAGE } from './faults';
import type { Json } from './json_value';
import { parseStandinMode } from './standin_mode';

/**
 * Loaded while the module is read, not in a hook, because some `it.each` tables below compute
 * their expected ids from it before a test runs. The tests share this one object, so a test that
 * changed it would affect the later ones.
 */
const data = loadDataStore();
let app: FastifyInstance;
let logLines: string[];

/**
 * The omitted keys keep a test from replacing the shared data or the log the assertions read. The
 * log callback looks up `logLines` at each call, so it writes to the current array.
 */
function start(options: Omit<AppOptions, 'data' | 'log'> = {}): FastifyInstance {
  logLines = [];
  app = buildApp({ data, log: (line) => logLines.push(line), ...options });
  return app;
}

afterEach(async () => {
  await app.close();
});

/**
 * Takes the body as raw text, so that a test can send malformed JSON or a content type that does
 * not fit.
 */
const login = (body: string, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/login',
    headers: { 'content-type': contentType },
    payload: body,
  });

/**
 * `mode` travels as a header and so concerns this request alone; without it the app's own mode
 * applies.
 */
const catalogue = (query: string, mode?: string) =>
  app.inject({
    method: 'GET',
    url: `/convenzioni?${query}`,
    headers: mode ? { 'x-standin-mode': mode } : {},
  });

describe('POST /login', () => {
  beforeEach(() => start());

  // The last column is the card as the answer carries it. One member's comes back as a number
  // although it was sent as a string, so the type is part of what is checked.
  it.each([
    ['MARIO', 'ROSSI', '1234567', '1234567'],
    ['mario', 'rossi', '1234567', '1234567'],
    ['NICOLÒ', "D'ANGELO", '2468013', '2468013'],
    ['nicolò', "d'angelo", '2468013', '2468013'],
    // "Ò" typed as O + combining grave accent
    ['NICOLO\u0300', "D'ANGELO", '2468013', '2468013'],
    ['Fortunato', 'Perrè', '7654321', 7654321],
    // Apostrophes as phone keyboards and pasted texts give them
    ['NICOLÒ', 'D\u2019ANGELO', '2468013', '2468013'],
    ['nicolò', 'd\u2018angelo', '2468013', '2468013'],
    ['NICOLÒ', 'D\u02BCANGELO', '2468013', '2468013'],
    ['NICOLÒ', 'D`ANGELO', '2468013', '2468013'],
    ['NICOLÒ', 'D\u00B4ANGELO', '2468013', '2468013'],
    ['NICOLÒ', 'D\uFF07ANGELO', '2468013', '2468013'],
  ])('accepts %s %s', async (nome, cognome, idCard, expectedCard) => {
    const response = await login(JSON.stringify({ nome, cognome, id_card: idCard }));
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.success).toBe(true);
    expect(body.data.id_carta).toBe(expectedCard);
    // The answer holds the composed upper-case name: "O" plus a combining accent, two code units,
    // comes back as the single "Ò".
    expect(body.data.nome).toBe(nome.normalize('NFC').toUpperCase());
  });

  // Each row is a near miss: the card is compared as exact text, without trimming or filling in
  // zeros, and must belong to the member named. Apostrophe variants are accepted above, but
  // leaving it out or typing a double quote is not.
  it.each([
    ['a wrong card', { nome: 'MARIO', cognome: 'ROSSI', id_card: '7654321' }],
    ['a card with spaces around it', { nome: 'MARIO', cognome: 'ROSSI', id_card: ' 1234567 ' }],
    ['a card without its leading zeros', { nome: 'GIULIA', cognome: 'ESPOSITO', id_card: '42137' }],
    ['an unknown member', { nome: 'PAOLO', cognome: 'VERDI', id_card: '1234567' }],
    ['the surname of another member', { nome: 'MARIO', cognome: 'PERRÈ', id_card: '1234567' }],
    [
      'a surname without its apostrophe',
      { nome: 'NICOLÒ', cognome: 'DANGELO', id_card: '2468013' },
    ],
    [
      'a quote mark for the apostrophe',
      { nome: 'NICOLÒ', cognome: 'D"ANGELO', id_card: '2468013' },
    ],
  ])('refuses %s with 401', async (_label, body) => {
    const response = await login(JSON.stringify(body));
    expect(response.statusCode).toBe(401);
    // The same body for each row, so the answer does not tell a wrong card from an unknown member.
    expect(response.json()).toEqual({ success: false, error: 'Credenziali non valide' });
  });

  // These bodies are refused for their form, before credentials count: several hold a valid
  // member's data. They are written as text because an object literal with `__proto__` would set
  // the prototype, and JSON.stringify would then leave that key out.
  it.each([
    ['not JSON', 'nome=MARIO', 'application/json'],
    ['not JSON as text', 'hello', 'text/plain'],
    ['an empty body', '', 'application/json'],
    ['a JSON array', '["MARIO","ROSSI","1234567"]', 'application/json'],
    ['a missing card', '{"nome":"MARIO","cognome":"ROSSI"}', 'application/json'],
    [
      'a card as a number',
      '{"nome":"MARIO","cognome":"ROSSI","id_card":1234567}',
      'application/json',
    ],
    ['a null surname', '{"nome":"MARIO","cognome":null,"id_card":"1234567"}', 'application/json'],
    [
      'a prototype key',
      '{"__proto__":{"x":1},"nome":"MARIO","cognome":"ROSSI","id_card":"1234567"}',
      'application/json',
    ],
  ])('answers %s with 400 JSON', async (_label, body, type) => {
    const response = await login(body, type);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json().success).toBe(false);
  });

  it('answers a body over 64 KB with 413', async () => {
    // The padding alone is 65,536 bytes, so the fields around it push the body over the limit. The
    // credentials are valid, which leaves size as the only reason to refuse it.
    const padding = 'x'.repeat(64 * 1024);
    const response = await login(
      JSON.stringify({ nome: 'MARIO', cognome: 'ROSSI', id_card: '1234567', padding }),
    );
    expect(response.statusCode).toBe(413);
    expect(response.json().success).toBe(false);
  });

  // The three logins are an accepted one, a wrong card and JSON cut off in the middle, since a
  // parse error could quote its input in a log. The count of three shows that the failures are
  // logged too.
  it('never writes a login body to the access log, whatever the outcome', async () => {
    await login('{"nome":"MARIO","cognome":"ROSSI","id_card":"1234567"}');
    await login('{"nome":"MARIO","cognome":"ROSSI","id_card":"9999999"}');
    await login('{"nome":"MARIO","cognome":"ROSSI","id_card":');
    expect(logLines).toHaveLength(3);
    expect(logLines[0]).toMatch(/^POST \/login 200 \d+\.\d ms$/);
    for (const line of logLines) expect(line).not.toMatch(/1234567|9999999|MARIO|ROSSI|id_card/);
  });
});

describe('GET /convenzioni catalogue', () => {
  beforeEach(() => start());

  // Needs between 11 and 20 restaurants: page 2 covers entries 10 to 19 and must be the last, so a
  // 21st entry in the data would make this test fail.
  it('pages a type ten entries at a time and marks the last page', async () => {
    const entries = data.catalogue.get('ristorante') ?? [];
    expect(entries.length).toBeGreaterThan(10);
    const first = (await catalogue('tipo=ristorante&pagina=1')).json();
    const second = (await catalogue('tipo=ristorante&pagina=2')).json();
    expect(first).toEqual({ success: true, data: entries.slice(0, 10), is_last_page: false });
    expect(second).toEqual({ success: true, data: entries.slice(10, 20), is_last_page: true });
  });

  it('gives an empty last page past the end', async () => {
    const response = await catalogue('tipo=news&pagina=99');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, data: [], is_last_page: true });
  });

  it('serves every agreement under "offerte" and the news under "news"', async () => {
    const all = data.catalogue.get('offerte') ?? [];
    const types = ['ristorante', 'palestra', 'negozio', 'viaggio', 'universita'];
    // The total equals the five types together, so news is not counted among the offers. The page
    // read below then checks content and order for entries 20 to 29.
    expect(all).toHaveLength(
      types.reduce((sum, type) => sum + (data.catalogue.get(type)?.length ?? 0), 0),
    );
    const page = (await catalogue('tipo=offerte&pagina=3')).json();
    expect(page.data).toEqual(all.slice(20, 30));
    const news = (await catalogue('tipo=news&pagina=1')).json();
    expect(news.data).toEqual(data.catalogue.get('news')?.slice(0, 10));
  });

  // A fraction such as 1.5 is refused, not rounded to a page. Page 99 above is a valid number and
  // gets an empty list instead.
  it.each([
    ['the singular "offerta"', 'tipo=offerta&pagina=1'],
    ['page 0', 'tipo=news&pagina=0'],
    ['a negative page', 'tipo=news&pagina=-1'],
    ['a fractional page', 'tipo=news&pagina=1.5'],
    ['a page that is not a number', 'tipo=news&pagina=uno'],
    ['no page', 'tipo=news'],
  ])('answers %s with 422 JSON', async (_label, query) => {
    const response = await catalogue(query);
    expect(response.statusCode).toBe(422);
    expect(response.json().success).toBe(false);
  });

  // The whole body is compared, so the order of `tipi_validi` matters too. A repeated type is
  // refused even though both values are valid, and an empty one counts as invalid, not as absent.
  it.each([
    ['pagina=1', 'Manca il parametro "tipo"'],
    ['tipo=news&tipo=palestra&pagina=1', 'Il parametro "tipo" va indicato una volta sola'],
    ['tipo=ristoranti&pagina=1', 'Tipo non valido: "ristoranti"'],
    ['tipo=&pagina=1', 'Tipo non valido: ""'],
  ])('answers %s with a message naming what is wrong with the type', async (query, error) => {
    const response = await catalogue(query);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      success: false,
      error,
      tipi_validi: [
        'ristorante',
        'palestra',
        'negozio',
        'viaggio',
        'universita',
        'news',
        'offerte',
      ],
    });
  });

  // Each row builds the expected body from the page's items and whether more pages follow; `more`
  // is the opposite of `is_last_page`. The old shape names its list "offerte" even when another
  // type was asked for.
  it.each<[string, (items: Json[], more: boolean) => Json]>([
    ['shape=pair', (items, more) => [items, more]],
    ['shape=old', (items, more) => ({ offerte: items, hasMorePages: more })],
    ['shape=array', (items) => items],
    ['shape=current', (items, more) => ({ success: true, data: items, is_last_page: !more })],
  ])('answers in %s', async (mode, expected) => {
    // Page 1 must have a successor and page 2 must not, so this type needs between 11 and 20
    // entries.
    const entries = data.catalogue.get('palestra') ?? [];
    expect((await catalogue('tipo=palestra&pagina=1', mode)).json()).toEqual(
      expected(entries.slice(0, 10), true),
    );
    expect((await catalogue('tipo=palestra&pagina=2', mode)).json()).toEqual(
      expected(entries.slice(10, 20), false),
    );
  });

  it('answers the old shape of the news under "news"', async () => {
    const body = (await catalogue('tipo=news&pagina=2', 'shape=old')).json();
    expect(body).toEqual({ news: data.catalogue.get('news')?.slice(10, 20), hasMorePages: false });
  });

  // This shape has no list around the entry, so an empty page has nothing to send and falls back
  // to an empty array.
  it('answers shape=object with the first keyed entry of the page alone', async () => {
    const first = data.catalogue.get('palestra')?.[0];
    expect((await catalogue('tipo=palestra&pagina=1', 'shape=object')).json()).toEqual(first);
    expect((await catalogue('tipo=palestra&pagina=9', 'shape=object')).json()).toEqual([]);
  });
});

// These reads share the path /convenzioni with the catalogue. The query tells them apart: `tipo`
// or `pagina` leads to the catalogue and its 422 errors, while a bare path or `page` and
// `per_page` lead here, where bad paging gives 400.
describe('site-content reads', () => {
  beforeEach(() => start());

  // A client can send any Host header; the media addresses never take it.
  const get = (url: string) =>
    app.inject({ method: 'GET', url, headers: { host: 'evil.example:666' } });

  // Records without an embedded picture add nothing to the list, so it can be shorter than the
  // records. The tests therefore check that it is not empty before looping, as a loop over nothing
  // would pass.
  const mediaUrls = (records: { _embedded?: { 'wp:featuredmedia': { source_url: string }[] } }[]) =>
    records.flatMap(
      (record) => record._embedded?.['wp:featuredmedia'].map((media) => media.source_url) ?? [],
    );

  it('serves the agreements with their embedded pictures at the public address', async () => {
    start({ publicBaseUrl: 'http://backend.test:8080' });
    const response = await get('/convenzioni?_embed&page=1&per_page=10');
    expect(response.statusCode).toBe(200);
    const records = response.json();
    expect(records).toHaveLength(10);
    expect(records[0].title.rendered).toEqual(expect.any(String));
    const urls = mediaUrls(records);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls)
      expect(url).toMatch(/^http:\/\/backend\.test:8080\/files\/immagini\/[\w.]+$/);
    // Looks at the whole body, not just the media addresses, so the Host header sent by `get` may
    // not show up in any field.
    expect(response.body).not.toContain('evil.example');
    // the stored records keep their paths
    expect(JSON.stringify(data.siteAgreements)).not.toContain('backend.test');
  });

  it('without a public address, names the address it listens on', async () => {
    // `inject` opens no socket, so the app has to listen for an address to exist. Port 0 lets the
    // system choose a free one, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const urls = mediaUrls((await get('/posts?_embed&page=1&per_page=10')).json());
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls)
      expect(url.startsWith(`http://127.0.0.1:${port}/files/immagini/`)).toBe(true);
  });

  // Page p of size n covers entries (p - 1) × n up to p × n: page 2 of 4 gives entries 4 to 7. The
  // last two rows fix the defaults, page 1 and ten per page.
  it.each([
    ['/posts?_embed&page=1&per_page=10', data.sitePosts.slice(0, 10).map((post) => post.id)],
    ['/posts?_embed&page=2&per_page=10', data.sitePosts.slice(10, 20).map((post) => post.id)],
    ['/posts?_embed&page=9&per_page=10', []],
    [
      '/convenzioni?_embed&page=2&per_page=4',
      data.siteAgreements.slice(4, 8).map((record) => record.id),
    ],
    ['/convenzioni', data.siteAgreements.slice(0, 10).map((record) => record.id)],
    ['/convenzioni?per_page=3', data.siteAgreements.slice(0, 3).map((record) => record.id)],
  ])('pages %s', async (url, ids) => {
    const records: { id: number }[] = (await get(url)).json();
    expect(records.map((record) => record.id)).toEqual(ids);
  });

  it('leaves "_embedded" out when "_embed" is not asked for', async () => {
    const records: object[] = (await get('/posts?page=1&per_page=20')).json();
    // Holds only while there are at most 20 posts, the page size asked for.
    expect(records.length).toBe(data.sitePosts.length);
    for (const record of records) expect(record).not.toHaveProperty('_embedded');
  });

  it('serves the first offers as an array of keyed objects', async () => {
    const records: Json[] = (await get('/offerte?page=1&per_page=20')).json();
    expect(records).toHaveLength(20);
    for (const record of records) expect(record).toEqual(expect.objectContaining({}));
    // Arrays are objects too in JavaScript, so they need a check of their own.
    expect(records.every((record) => !Array.isArray(record))).toBe(true);
  });

  it.each([
    '/posts?_embed&page=0',
    '/offerte?per_page=101',
    '/convenzioni?_embed&page=x&per_page=10',
  ])('answers bad paging %s with 400 JSON', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe('rest_invalid_param');
  });
});

describe('GET /files/immagini/NAME', () => {
  beforeEach(() => start());

  it.each([
    ['a PNG', '.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['a JPEG', '.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
  ])('serves %s with its content type', async (_label, extension, type, signature) => {
    // Picks a stored picture by its extension, so the test does not depend on a particular file
    // name.
    const name = [...data.pictures.keys()].find((key) => key.endsWith(extension));
    expect(name).toBeDefined();
    const response = await app.inject({ method: 'GET', url: `/files/immagini/${name}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect([...response.rawPayload.subarray(0, signature.length)]).toEqual(signature);
    // If the name had no entry, the empty buffer would stand in and fail to match, since the body
    // has already been shown to hold the signature.
    expect(
      response.rawPayload.equals(data.pictures.get(name ?? '')?.bytes ?? Buffer.alloc(0)),
    ).toBe(true);
  });

  // Names are matched exactly, including case. The escaped slashes, backslashes, dots and zero
  // byte must end as an unknown name, not as a path to another file.
  it.each([
    '/files/immagini/immagine_mancante.jpg',
    '/files/immagini/',
    '/files/immagini/NEWS_50.PNG',
    '/files/immagini/..%2Fmembers.json',
    '/files/immagini/..%5Cmembers.json',
    '/files/immagini/%2e%2e%2fcatalogue.json',
    '/files/immagini/%2Fetc%2Fpasswd',
    '/files/immagini/news_50.png%00',
  ])('answers %s with 404 JSON', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json().success).toBe(false);
  });

  // The last escape has one hex digit instead of two, so the name cannot be decoded at all; that
  // gives 400, where a readable but unknown name gives 404.
  it('answers a malformed escape in the name with 400 JSON', async () => {
    const response = await app.inject({ method: 'GET', url: '/files/immagini/%E0%A4%A' });
    expect(response.statusCode).toBe(400);
    expect(response.json().success).toBe(false);
  });
});

describe('test switches', () => {
  // The last column is text the body must contain. The two HTML pages come with status 200, so a
  // client cannot recognise them by status alone.
  it.each<[string, number, string, string]>([
    ['fault=500', 500, 'application/json', 'Errore simulato 500'],
    ['fault=422', 422, 'application/json', 'Errore simulato 422'],
    ['fault=503', 503, 'application/json', 'Errore simulato 503'],
    ['fault=ngrok', 200, 'text/html', NGROK_PAGE],
    ['fault=html', 200, 'text/html', HTML_PAGE],
  ])('%s answers the catalogue and the login alike', async (mode, status, type, text) => {
    start();
    // Both requests are valid, so an error can only come from the switch.
    const requests = [
      catalogue('tipo=news&pagina=1', mode),
      app.inject({
        method: 'POST',
        url: '/login',
        headers: { 'x-standin-mode': mode },
        payload: { nome: 'MARIO', cognome: 'ROSSI', id_card: '1234567' },
      }),
    ];
    for (const response of await Promise.all(requests)) {
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toMatch(new RegExp(`^${type}`));
      // Without this header a browser would hide the answer from a page of another origin, and the
      // web app would see a network error instead of the simulated fault.
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(response.body).toContain(text);
    }
  });

  it('the ngrok page names ngrok and the plain HTML page does not', () => {
    expect(NGROK_PAGE).toContain('ngrok');
    expect(HTML_PAGE).not.toContain('ngrok');
  });

  it('fault=bad-utf8 sends malformed UTF-8 that a lenient reader still parses', async () => {
    start();
    const response = await catalogue('tipo=news&pagina=1', 'fault=bad-utf8');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // A fatal decoder throws on malformed bytes, while the default one below puts U+FFFD in their
    // place. That the JSON still parses means the bad bytes do not damage its structure.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(response.rawPayload)).toThrow();
    const lenient = new TextDecoder('utf-8').decode(response.rawPayload);
    expect(JSON.parse(lenient).data).toHaveLength(10);
  });

  it('fault=no-charset declares JSON without a character set', async () => {
    start();
    const response = await catalogue('tipo=news&pagina=1', 'fault=no-charset');
    // An exact comparison, because a prefix match would also pass with a character set appended.
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.json().data).toHaveLength(10);
  });

  it('fault=broken-image answers pictures with a PNG signature and a body that is no picture', async () => {
    start();
    const name = [...data.pictures.keys()][0];
    const response = await app.inject({
      method: 'GET',
      url: `/files/immagini/${name}`,
      headers: { 'x-standin-mode': 'fault=broken-image' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.equals(BROKEN_PNG)).toBe(true);
    // other routes are untouched by it
    expect((await catalogue('tipo=news&pagina=1', 'fault=broken-image')).json().success).toBe(true);
  });

  it('applies the server-wide mode to every request, and a request header overrides it', async () => {
    const mode = parseStandinMode('shape=array;fault=500');
    // Fails at once if the mode text is refused, and narrows the result so that `mode.mode` can be
    // read below.
    if (!mode.ok) throw new Error(mode.error);
    start({ mode: mode.mode });
    expect((await catalogue('tipo=news&pagina=1')).statusCode).toBe(500);
    // The header replaces only the switch it names: the fault is lifted but the server-wide
    // `shape=array` stays, so the answer is the bare list without `success` or `is_last_page`.
    const healed = await catalogue('tipo=news&pagina=1', 'fault=none');
    expect(healed.statusCode).toBe(200);
    expect(healed.json()).toEqual(data.catalogue.get('news')?.slice(0, 10));
  });

  // The last three names exist on every ordinary object through its prototype, so a plain property
  // lookup would find something for them; they must be refused like any other unknown name.
  it.each([
    ['shape=tuple', 'unknown shape: tuple'],
    ['fault=__proto__', 'unknown fault: __proto__'],
    ['fault=constructor', 'unknown fault: constructor'],
    ['fault=toString', 'unknown fault: toString'],
  ])(
    'refuses the unknown switch %s with 400 so a mistyped test is noticed',
    async (mode, error) => {
      start();
      const response = await catalogue('tipo=news&pagina=1', mode);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toContain(error);
    },
  );
});

describe('CORS and unknown routes', () => {
  beforeEach(() => start());

  // The request carries `fault=500` and still gets 204. A browser sends the preflight before the
  // real request, so a fault applied here would keep the real one from being sent.
  it('answers a preflight for any path without applying the switches', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/convenzioni?tipo=news&pagina=1',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-standin-mode',
        'x-standin-mode': 'fault=500',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    // Header names ignore case, hence the lowering. The check below allows any order and further
    // names, but splitting relies on a comma followed by one space.
    const allowed = String(response.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'content-type',
        'ngrok-skip-browser-warning',
        'accept',
        'authorization',
        'x-standin-mode',
      ]),
    );
  });

  // The last three paths exist under another method; a wrong method is answered like an unknown
  // path, with 404 and not 405.
  it.each([
    ['GET', '/nowhere'],
    ['GET', '/login'],
    ['POST', '/convenzioni'],
    ['DELETE', '/posts'],
  ] as const)('answers %s %s with 404 JSON', async (method, url) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json().success).toBe(false);
  });

  it('logs one line per request with method, path, status and time', async () => {
    await catalogue('tipo=news&pagina=1');
    await app.inject({ method: 'GET', url: '/nowhere' });
    // Comparing the whole array also fixes the number and order of lines, which is why the
    // requests are awaited one after the other. The logged path includes the query string.
    expect(logLines).toEqual([
      expect.stringMatching(/^GET \/convenzioni\?tipo=news&pagina=1 200 \d+\.\d ms$/),
      expect.stringMatching(/^GET \/nowhere 404 \d+\.\d ms$/),
    ]);
  });
});
