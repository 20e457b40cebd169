/*
 * Runs `getOfferte` against a loopback HTTP server and checks the result map it gives back. Most
 * cases go through `fetchPage`, which sets the server's reply, builds a fresh service and makes
 * one call; the body therefore crosses a real connection as text or bytes before it is decoded,
 * parsed and turned into records. Results are often compared as entry lists, so the order of their
 * keys counts too. The log cases run the same call inside `logOf` and compare the captured lines
 * by position or by order. A reply must be set before the call it is meant for.
 */
import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { oversizedAnswers } from '../../../test_kit/oversized_answers';
import { freshTestApiService } from '../../../test_kit/service_test_environment';
import { closedPortUrl, respond, type Reply, type ReplyFor } from '../../../test_kit/test_server';
import type { OffertaModel } from '../../models/offerta_model';
import { captureDebugLog, isDebugLogEnabled, setDebugLogEnabled } from '../../platform/debug_log';
import * as json from '../../platform/json';
import type { ResultMap } from '../requests/result_map';

import { type TestApiService, type GetOfferteOptions } from './test_api_service';

/**
 * Default headers of `fetchPage`. They name the charset, so a body that is not valid UTF-8 is an
 * error under them; cases about an undeclared charset pass their own headers.
 */
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
const NGROK_PAGE = '<html><body>ngrok: You are about to visit this site</body></html>';

/**
 * Shared by the cases of this file. The request cases take the first recorded request as their
 * own, so the record has to be empty when a case starts.
 */
const server = backendServerForThisFile();

/**
 * `baseUrl` can be replaced so that a case may aim at a port where nobody listens. The limit of
 * 1000 ms is what ends the case whose server never answers, so raising it lengthens that case.
 */
function service(baseUrl = server.baseUrl): TestApiService {
  return freshTestApiService({ baseUrl, fetchFn: fetch, timeouts: { requestMs: 1000 } });
}

/**
 * The reply is set before the service is called, since the request goes out within the call. A
 * Buffer body lets a case send bytes that do not match the charset its headers declare.
 */
async function fetchPage(
  body: string | Buffer,
  headers: Record<string, string> = JSON_UTF8,
  status = 200,
  options: GetOfferteOptions = {},
): Promise<ResultMap> {
  server.setReply(respond(status, body, headers));
  return service().getOfferte(options);
}

/**
 * Fits only results that carry "processedItems": on a failure map the lookup gives undefined and
 * `map` throws.
 */
function names(result: ResultMap): string[] {
  return (result.get('processedItems') as OffertaModel[]).map((record) => record.nome);
}

/** The debug log lines written while `call` ran. */
async function logOf(call: () => Promise<unknown>): Promise<string[]> {
  const log = captureDebugLog();
  // The capture stops in `finally`, so a rejected call does not leave it running into the next
  // case.
  try {
    await call();
  } finally {
    log.stop();
  }
  return log.lines;
}

/** Each expected line appears, in this order, among the lines written. */
function expectInOrder(lines: string[], expected: string[]): void {
  // Other lines may stand between the expected ones. The search resumes one past the last match,
  // so a line listed twice must have been written twice: two blanks in a row in `expected` need
  // two separate blank lines in the log.
  let from = 0;
  for (const line of expected) {
    const at = lines.indexOf(line, from);
    // The whole log goes into the message, because the missing line alone does not show where the
    // sequence broke.
    if (at < 0) throw new Error(`missing in order: ${line}\n--- log:\n${lines.join('\n')}`);
    from = at + 1;
  }
}

describe('getOfferte request', () => {
  // An explicit `tipo` wins over `isNews`, and only the exact "offerta" becomes "offerte":
  // "Offerta" with a capital goes out unchanged. Page 0 is sent as 0 rather than replaced by the
  // default 1, and the text is percent-encoded, with a space as %20 and not as a plus sign.
  it.each<[GetOfferteOptions, string]>([
    [{}, '/convenzioni?tipo=offerte&pagina=1'],
    [{ isNews: true }, '/convenzioni?tipo=news&pagina=1'],
    [{ tipo: 'offerta', page: 3 }, '/convenzioni?tipo=offerte&pagina=3'],
    [{ tipo: 'ristorante', page: 2 }, '/convenzioni?tipo=ristorante&pagina=2'],
    [{ isNews: true, tipo: 'Offerta' }, '/convenzioni?tipo=Offerta&pagina=1'],
    [{ tipo: 'a b&c=d', page: 0 }, '/convenzioni?tipo=a%20b%26c%3Dd&pagina=0'],
  ])('%p asks for %s', async (options, path) => {
    await fetchPage('[]', JSON_UTF8, 200, options);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(path);
    // Neither header may reach the server on this read. The picture downloads differ: they do send
    // the ngrok one.
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers['ngrok-skip-browser-warning']).toBeUndefined();
  });
});

describe('getOfferte shapes', () => {
  // The flag has opposite defaults in the two object forms. The current form negates
  // "is_last_page" and takes an absent or null one as false, so more pages are expected; the older
  // form reads "hasMorePages" directly, and its absence means none. A list of exactly two elements
  // is a pair when the second is a boolean or null, which is why `[{"nome":"A"},false]` yields no
  // records, while a list of one or three elements is read as plain items.
  it.each<[string, string, string[], boolean]>([
    ['pair with more pages', '[[{"nome":"A"},{"nome":"B"}],true]', ['A', 'B'], true],
    ['pair with a null flag', '[[{"nome":"A"}],null]', ['A'], false],
    ['pair whose first element is no list', '[{"nome":"A"},false]', [], false],
    [
      'current form on its last page',
      '{"success":true,"data":[{"nome":"A"}],"is_last_page":true}',
      ['A'],
      false,
    ],
    ['current form without is_last_page', '{"success":true,"data":[{"nome":"A"}]}', ['A'], true],
    [
      'current form whose success is false',
      '{"success":false,"data":[{"nome":"A"}],"is_last_page":null}',
      ['A'],
      true,
    ],
    [
      'current form whose data is no list',
      '{"success":true,"data":{"nome":"A"},"is_last_page":false}',
      [],
      true,
    ],
    [
      'older form falling back to news',
      '{"offerte":null,"news":[{"nome":"N"}],"hasMorePages":true}',
      ['N'],
      true,
    ],
    [
      'older form without its flag',
      '{"offerte":[{"nome":"O"}],"news":[{"nome":"N"}]}',
      ['O'],
      false,
    ],
    ['success without data, read as one record', '{"success":true,"nome":"Solo"}', ['Solo'], false],
    ['another object that is no record', '{"nome":5}', [], false],
    ['a bare list of three', '[{"nome":"A"},{"nome":"B"},{"nome":"C"}]', ['A', 'B', 'C'], false],
    ['an empty list', '[]', [], false],
    ['a positional row in a list', '[["Riga","Descrizione",10]]', ['Riga'], false],
    ['a text', '"testo"', [], false],
    ['null', 'null', [], false],
    [
      'items that are skipped or fail',
      '[{"nome":"A"},7,{"nome":true},{"nome":"B"}]',
      ['A', 'B'],
      false,
    ],
  ])('%s', async (_case, body, expectedNames, hasMorePages) => {
    const result = await fetchPage(body);
    // Spreading the keys checks their insertion order as well as their presence.
    expect([...result.keys()]).toEqual([
      'success',
      'data',
      'parsedData',
      'statusCode',
      'processedItems',
      'hasMorePages',
    ]);
    // This says that the answer could be read. It stays true for the body whose own "success" is
    // false and for a bare null.
    expect(result.get('success')).toBe(true);
    expect(result.get('data')).toBe(body);
    // The status is a bigint, so a comparison with the number 200 would fail.
    expect(result.get('statusCode')).toBe(200n);
    expect(names(result)).toEqual(expectedNames);
    expect(result.get('hasMorePages')).toBe(hasMorePages);
  });

  // These bodies fail as a whole instead of giving an empty page. Two item objects look like a
  // pair, and the second is neither a boolean nor null; a flag of the wrong type is likewise
  // refused, not converted.
  it.each([
    ['a pair of two item objects', '[{"nome":"A"},{"nome":"B"}]'],
    ['a pair whose flag is a number', '[[{"nome":"A"}],0]'],
    ['success as a text', '{"success":"true","data":[]}'],
    ['is_last_page as a number', '{"success":true,"data":[],"is_last_page":1}'],
    ['hasMorePages as a text in the older form', '{"offerte":[],"hasMorePages":"no"}'],
    ['not JSON at all', '{"success":true,'],
  ])('%s is unreadable', async (_case, body) => {
    const result = await fetchPage(body);
    // A reading failure keeps the body under both "data" and "rawResponse", and "parsedData" is
    // present as null. Only the start of the message is fixed, since the rest depends on what went
    // wrong.
    expect([...result.entries()]).toEqual([
      ['success', false],
      ['error', expect.stringMatching(/^Errore di parsing JSON: .+/)],
      ['data', body],
      ['parsedData', null],
      ['statusCode', 200n],
      ['rawResponse', body],
    ]);
  });

  // The second body is valid JSON, so what leads to the bypass answer is any reading failure
  // together with the word "ngrok" in the text. The map then has "needsNgrokBypass" and leaves out
  // "data" and "parsedData".
  it.each([
    ['an HTML page', NGROK_PAGE],
    ['a JSON answer with a bad flag', '{"success":"ngrok","data":[]}'],
  ])('an unreadable 200 body mentioning ngrok (%s) asks for the bypass', async (_case, body) => {
    const result = await fetchPage(body, { 'content-type': 'text/html' });
    expect([...result.entries()]).toEqual([
      ['success', false],
      ['error', 'È necessario bypassare la protezione ngrok'],
      ['needsNgrokBypass', true],
      ['statusCode', 200n],
      ['rawResponse', body],
    ]);
  });
});

describe('getOfferte failures', () => {
  it('gives the URL and the query parameters on 422', async () => {
    const result = await fetchPage('{"errore":"tipo"}', JSON_UTF8, 422, {
      tipo: 'palestra',
      page: 2,
    });
    // The parameters are reported as sent, hence "2" as text although the option was the number 2.
    // Unlike the other error statuses, 422 adds "url" and "params" before "rawResponse".
    expect([...result.entries()]).toEqual([
      ['success', false],
      ['error', 'Errore 422 - Richiesta non valida. Verifica i parametri inviati.'],
      ['details', '{"errore":"tipo"}'],
      ['statusCode', 422n],
      ['url', `${server.baseUrl}/convenzioni?tipo=palestra&pagina=2`],
      [
        'params',
        new Map([
          ['tipo', 'palestra'],
          ['pagina', '2'],
        ]),
      ],
      ['rawResponse', '{"errore":"tipo"}'],
    ]);
  });

  it('gives the status and the body, decoded as Latin-1 when no charset is named, on other statuses', async () => {
    // The byte 0xF9 is "ù" in Latin-1 and cannot stand alone in UTF-8, so "Più" comes out only if
    // the Latin-1 reading was used.
    const result = await fetchPage(
      Buffer.from([0x50, 0x69, 0xf9]),
      { 'content-type': 'text/plain' },
      503,
    );
    expect([...result.entries()]).toEqual([
      ['success', false],
      ['error', 'Errore nella richiesta: 503'],
      ['details', 'Più'],
      ['statusCode', 503n],
      ['rawResponse', 'Più'],
    ]);
  });

  // Says "news" because the cases below call with `isNews: true`; the word follows the kind
  // requested.
  const tooLarge =
    'Errore durante il recupero delle news: risposta del server troppo grande (oltre 4 MiB)';
  // A dropped connection and a time-out have fixed texts of their own, while the other failures
  // put the cause after the operation's prefix. The redirect with credentials is built from the
  // request's Host header, so that it points back to this same server and the credentials are the
  // reason for the refusal, not a change of host. The coding case sends raw bytes to control the
  // header exactly.
  it.each<[string, Reply | ReplyFor, string]>([
    [
      'a dropped connection',
      { kind: 'drop' },
      'Errore di connessione. Verifica la tua connessione internet.',
    ],
    ['no answer in time', { kind: 'hang' }, 'Timeout della richiesta. Riprova più tardi.'],
    ...oversizedAnswers(4 * 1024 * 1024, Buffer.from('{"success":true,"data":["'), JSON_UTF8).map(
      ([name, reply]): [string, Reply, string] => [name, reply, tooLarge],
    ),
    [
      'a redirect to another host',
      respond(302, '', { location: 'http://localhost:9/convenzioni' }),
      'Errore durante il recupero delle news: reindirizzamento verso un altro server rifiutato',
    ],
    [
      'a redirect within the backend to an address with credentials',
      (request) =>
        respond(302, '', { location: `//mario:segreto@${request.headers.host}/convenzioni` }),
      "Errore durante il recupero delle news: reindirizzamento non seguito perché l'indirizzo contiene credenziali",
    ],
    [
      'a sixth content coding',
      {
        kind: 'raw',
        bytes:
          'HTTP/1.1 200 OK\r\nContent-Encoding: br, br, br, br, br, br\r\nContent-Length: 2\r\n\r\n[]',
      },
      'Errore durante il recupero delle news: risposta del server rifiutata: troppe codifiche del contenuto (Content-Encoding)',
    ],
  ])('%s', async (_case, reply, error) => {
    server.setReply(reply);
    const result = await service().getOfferte({ isNews: true });
    // Just two entries: no status or body is reported when the exchange itself did not complete
    // acceptably.
    expect([...result.entries()]).toEqual([
      ['success', false],
      ['error', error],
    ]);
  });

  it('reports a refused connection as a connection failure', async () => {
    // The base URL is that of a closed port, so the connection is refused before any reply could
    // matter. The expected text is the same as for a dropped connection.
    const result = await service(await closedPortUrl()).getOfferte();
    expect(result.get('error')).toBe(
      'Errore di connessione. Verifica la tua connessione internet.',
    );
  });
});

describe('getOfferte charsets', () => {
  // In Latin-1 "è" is the single byte 0xE8. In UTF-8 that byte must be followed by continuation
  // bytes, and here a quote follows, so the body is malformed under a UTF-8 header.
  const latin1Body = Buffer.from('{"success":true,"data":[{"nome":"Caff\u00e8"}]}', 'latin1');

  // The same bytes are decoded twice. "data" follows the declared charset and shows "Caffè", while
  // the records come from a lenient UTF-8 reading in which the lone 0xE8 turns into U+FFFD.
  it('keeps the declared-charset text under "data" and parses the UTF-8 text', async () => {
    const result = await fetchPage(latin1Body, {
      'content-type': 'application/json; charset=ISO-8859-1',
    });
    expect(result.get('data')).toBe('{"success":true,"data":[{"nome":"Caffè"}]}');
    const parsed = result.get('parsedData') as json.JsonObject;
    const [item] = parsed.get('data') as json.JsonObject[];
    expect(item?.get('nome')).toBe('Caff\uFFFD');
  });

  // Without a Content-Type the two UTF-8 bytes of "è", C3 A8, are read as two Latin-1 characters,
  // "Ã¨". JSON with no charset is tried as UTF-8 first and falls back to Latin-1 when the bytes
  // are not valid, so both of its encodings give "Caffè".
  it.each<[string, Record<string, string>, BufferEncoding, string]>([
    ['no Content-Type', {}, 'utf8', '[{"nome":"CaffÃ¨"}]'],
    [
      'JSON without a charset',
      { 'content-type': 'application/json' },
      'utf8',
      '[{"nome":"Caffè"}]',
    ],
    [
      'JSON without a charset, in single bytes',
      { 'content-type': 'application/json' },
      'latin1',
      '[{"nome":"Caffè"}]',
    ],
  ])('reads "data" by the header with %s', async (_, headers, encoding, data) => {
    const result = await fetchPage(Buffer.from('[{"nome":"Caffè"}]', encoding), headers);
    expect(result.get('data')).toBe(data);
  });

  // The type ends in "+json" and still counts as JSON; read as Latin-1, the "à" would have become
  // two characters.
  it("gives the other statuses' body of JSON without a charset as UTF-8", async () => {
    const result = await fetchPage(
      Buffer.from('{"errore":"Città"}', 'utf8'),
      { 'content-type': 'application/problem+json' },
      503,
    );
    expect(result.get('details')).toBe('{"errore":"Città"}');
    expect(result.get('rawResponse')).toBe('{"errore":"Città"}');
  });

  // Decoding fails before the status is acted on, so 200 and 500 end alike, with two keys and no
  // "statusCode". The word in the message again follows the options.
  it.each<[number, GetOfferteOptions, string]>([
    [200, {}, 'offerte'],
    [500, { isNews: true }, 'news'],
  ])(
    'a malformed body under a UTF-8 header gives the generic failure (status %i)',
    async (status, options, kindWord) => {
      const result = await fetchPage(latin1Body, JSON_UTF8, status, options);
      expect([...result.keys()]).toEqual(['success', 'error']);
      expect(result.get('error')).toMatch(
        new RegExp(`^Errore durante il recupero delle ${kindWord}: .+`),
      );
    },
  );
});

describe('getOfferte log', () => {
  it('writes the request and response blocks', async () => {
    const lines = await logOf(() =>
      fetchPage('[]', { 'content-type': 'application/json', 'x-page': '1' }, 200, {
        tipo: 'viaggio',
      }),
    );
    const rule = '='.repeat(80);
    const url = `${server.baseUrl}/convenzioni?tipo=viaggio&pagina=1`;
    // The slice begins two lines before the title to take in the blank line and the upper rule:
    // twelve consecutive lines with nothing allowed between them.
    const requestStart = lines.indexOf('📤 RICHIESTA PER LE OFFERTE');
    expect(lines.slice(requestStart - 2, requestStart + 10)).toEqual([
      '',
      rule,
      '📤 RICHIESTA PER LE OFFERTE',
      rule,
      `🔗 URL COMPLETO: ${url}`,
      '📋 METODO: GET',
      '📦 PARAMETRI QUERY:',
      '   - tipo: viaggio',
      '   - pagina: 1',
      '📨 HEADERS:',
      '   - Content-Type: application/json',
      expect.stringMatching(/^ {3}- User-Agent: .+/),
    ]);
    // The first rule and blank close the request block; the second blank and rule open the
    // response block. The counts of 0 and the false flag at the end come from the body `[]`.
    expectInOrder(lines, [
      rule,
      '',
      '',
      rule,
      '📥 RISPOSTA DAL SERVER',
      rule,
      '📊 STATUS CODE: 200',
      '📨 HEADERS RISPOSTA:',
      '   - content-type: application/json',
      '   - x-page: 1',
      '📦 BODY RISPOSTA (primi 2000 caratteri):',
      '[]',
      rule,
      '',
      'Tipo di dati ricevuti: List',
      '📋 Formato ricevuto: List con 0 elementi (non tupla)',
      '📊 Server gestisce paginazione: 0 elementi per pagina 1',
      '📊 Server gestisce paginazione: pagina 1, elementi 0, hasMorePages=false',
      'Elementi processati: 0, hasMorePages: false',
    ]);
  });

  it('writes the status and headers of an answer whose body does not decode as declared', async () => {
    // The bytes are "[", 0xE8 and "]", which is not valid UTF-8. Status and headers are written
    // before the body is decoded, so the log still describes the answer, and the body's heading is
    // the last line.
    const lines = await logOf(() => fetchPage(Buffer.from([0x5b, 0xe8, 0x5d]), JSON_UTF8));
    const start = lines.indexOf('📥 RISPOSTA DAL SERVER');
    expect(lines.slice(start, start + 4)).toEqual([
      '📥 RISPOSTA DAL SERVER',
      '='.repeat(80),
      '📊 STATUS CODE: 200',
      '📨 HEADERS RISPOSTA:',
    ]);
    expect(lines).toContain('   - content-type: application/json; charset=utf-8');
    expect(lines.at(-1)).toBe('📦 BODY RISPOSTA (primi 2000 caratteri):');
  });

  it('cuts a long body at 2000 characters and names its length', async () => {
    // 2500 letters and two quotes make 2502 characters. The part kept is the opening quote and
    // 1999 letters, and the note on the total belongs to the same log entry, after a line break.
    const body = `"${'x'.repeat(2500)}"`;
    const lines = await logOf(() => fetchPage(body));
    expect(lines).toContain(`${body.slice(0, 2000)}...\n   [Troncato: 2502 caratteri totali]`);
  });

  it('logs every item of a pair with indices that keep counting past skipped ones', async () => {
    // Of the four items the object "A" and the row "R" become records, 5 is of an unsupported type
    // and the numeric name fails while the record is built, hence 2 processed. Indices are
    // positions in the received list, so the failing item is still number 3.
    const lines = await logOf(() => fetchPage('[[{"nome":"A"},["R"],5,{"nome":1}],true]'));
    expectInOrder(lines, [
      'Formato tupla ricevuto: Lista con 2 elementi',
      'Elemento 0 (items): List - [{nome: A}, [R], 5, {nome: 1}]',
      'Elemento 1 (hasMorePages): bool - true',
      'Prima lista della tupla contiene 4 elementi',
      '🔍 Processando elemento 0: Map',
      '📋 Elemento 0 è un Map con chiavi: [nome]',
      '📋 Elemento 0 completo: {nome: A}',
      '🔍 Processando elemento 1: List',
      '📋 Elemento 1 è una List con 1 elementi: [R]',
      '🔍 Processando elemento 2: int',
      '❌ Tipo non supportato per elemento 2: int - valore: 5',
      '🔍 Processando elemento 3: Map',
      'Elementi processati: 2, hasMorePages: true',
    ]);
    expect(lines.some((line) => line.startsWith('💥 Errore nel processare elemento 3: '))).toBe(
      true,
    );
    // Lines starting this way, with the item's full content, belong to the current form. The "🔍
    // Processando elemento" lines do not match the prefix.
    expect(lines.some((line) => line.startsWith('🔍 Elemento'))).toBe(false);
  });

  it('logs the current form and its items without the pair extras', async () => {
    // "is_last_page" is absent, so it is logged as false and `hasMorePages` as true. An
    // unsupported item is named here without the value that the pair form adds.
    const lines = await logOf(() => fetchPage('{"success":true,"data":[{"nome":"A"},"x"]}'));
    expectInOrder(lines, [
      '📋 Formato ricevuto: Map con chiavi: [success, data]',
      '📋 Map completo: {success: true, data: [{nome: A}, x]}',
      '✅ Formato nuovo server rilevato: success=true, is_last_page=false, hasMorePages=true',
      '📋 Items trovati: List',
      '📋 Lista items contiene 2 elementi',
      '🔍 Processando elemento 0: Map',
      '🔍 Elemento 0 completo: {nome: A}',
      '📋 Elemento 0 è un Map con chiavi: [nome]',
      '🔍 Processando elemento 1: String',
      '🔍 Elemento 1 completo: x',
      '❌ Tipo non supportato per elemento 1: String',
    ]);
    expect(lines).not.toContain('📋 Elemento 0 completo: {nome: A}');
  });

  it('turns no body or record into text when the log is off', async () => {
    // The log switch outlives the case, so the earlier setting is kept and put back in `finally`,
    // even if an expectation fails.
    const wasEnabled = isDebugLogEnabled();
    setDebugLogEnabled(false);
    const textForm = jest.spyOn(json, 'jsonTextForm');
    try {
      // The trailing 3 takes the run through the unsupported-item branch too, and the two records
      // must come out the same with the log off.
      const result = await fetchPage('{"success":true,"data":[{"nome":"A"},{"nome":"B"},3]}');
      expect(names(result)).toEqual(['A', 'B']);
    } finally {
      textForm.mockRestore();
      setDebugLogEnabled(wasEnabled);
    }
    expect(textForm).not.toHaveBeenCalled();
  });
});
