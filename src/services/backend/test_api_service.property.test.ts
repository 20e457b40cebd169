import * as fc from 'fast-check';
import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { freshTestApiService } from '../../../test_kit/service_test_environment';
import { type Reply } from '../../../test_kit/test_server';
import { OffertaModel } from '../../models/offerta_model';
import { captureDebugLog } from '../../platform/debug_log';
import type { ResultMap } from '../requests/result_map';

import { type TestApiService } from './test_api_service';

// Every Italian message the two requests can give, as fixed texts or as prefixes.
const ITALIAN_ERRORS = [
  /^Errore di connessione\. Verifica la tua connessione internet\.$/,
  /^Timeout della richiesta\. Riprova più tardi\.$/,
  /^È necessario bypassare la protezione ngrok$/,
  /^Errore di parsing JSON: ./,
  /^Errore di autenticazione: \d{3}$/,
  /^Errore durante il login: ./,
  /^Errore 422 - Richiesta non valida\. Verifica i parametri inviati\.$/,
  /^Errore nella richiesta: \d{3}$/,
  /^Errore durante il recupero delle (news|offerte): ./,
];

const OFFER_KEYS = ['nome', 'name', 'sconto', 'citta', 'comune', 'immagine', 'id', 'data_scadenza'];

const anyJson = fc.jsonValue({ maxDepth: 3 });
const offerItem = fc.oneof(
  fc.dictionary(fc.constantFrom(...OFFER_KEYS), anyJson, { maxKeys: 5 }),
  fc.array(anyJson, { maxLength: 10 }),
  anyJson,
);
const items = fc.oneof(fc.array(offerItem, { maxLength: 5 }), anyJson);
const flag = fc.oneof(fc.boolean(), fc.constant(null), anyJson);

const shapedBody = fc.oneof(
  fc.tuple(items, flag),
  fc.record(
    { success: flag, data: items, is_last_page: flag },
    { requiredKeys: ['success', 'data'] },
  ),
  fc.record({ offerte: items, news: items, hasMorePages: flag }, { requiredKeys: [] }),
  fc.array(offerItem, { maxLength: 4 }),
  anyJson,
);

const body = fc.oneof(
  fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
  shapedBody.map((value) => JSON.stringify(value) ?? 'null'),
  fc.string({ unit: 'grapheme', maxLength: 60 }).map((text) => `${text}ngrok`),
  fc.uint8Array({ maxLength: 40 }).map((bytes) => Buffer.concat([Buffer.from('{"nome":"'), bytes])),
);

const contentType = fc.constantFrom(
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset="UTF-8"',
  'text/html; charset=iso-8859-1',
  'text/plain; charset=us-ascii',
  'application/json; charset=klingon',
  'text/plain;charset=',
);

const reply: fc.Arbitrary<Reply> = fc
  .oneof(
    {
      weight: 10,
      arbitrary: fc.record({
        status: fc.oneof(fc.constant(200), fc.constant(422), fc.integer({ min: 200, max: 599 })),
        body,
        contentType,
      }),
    },
    { weight: 1, arbitrary: fc.constant(null) },
  )
  .map((choice): Reply =>
    choice === null
      ? { kind: 'drop' }
      : {
          kind: 'respond',
          status: choice.status,
          body: choice.body,
          headers: choice.contentType === undefined ? {} : { 'content-type': choice.contentType },
        },
  );

function expectWellFormed(result: ResultMap): void {
  expect(result).toBeInstanceOf(Map);
  const success = result.get('success');
  expect(typeof success).toBe('boolean');
  if (success === false) {
    const error = result.get('error');
    expect(typeof error).toBe('string');
    expect(ITALIAN_ERRORS.some((pattern) => pattern.test(error as string))).toBe(true);
  }
  if (result.has('statusCode')) expect(typeof result.get('statusCode')).toBe('bigint');
  if (success === true && result.has('processedItems')) {
    const records = result.get('processedItems');
    expect(Array.isArray(records)).toBe(true);
    for (const record of records as unknown[]) expect(record).toBeInstanceOf(OffertaModel);
    expect(typeof result.get('hasMorePages')).toBe('boolean');
  }
  if (result.has('params')) {
    const params = result.get('params') as Map<unknown, unknown>;
    expect(params).toBeInstanceOf(Map);
    for (const entry of params)
      expect(entry.map((part) => typeof part)).toEqual(['string', 'string']);
  }
}

const server = backendServerForThisFile();

// Half of the runs write the whole diagnostic log, so building it must never fail either.
const logOn = fc.boolean();

async function withLog<T>(on: boolean, call: () => Promise<T>): Promise<T> {
  if (!on) return call();
  const log = captureDebugLog();
  try {
    return await call();
  } finally {
    log.stop();
  }
}

describe('answers of any kind', () => {
  const api = (): TestApiService =>
    freshTestApiService({ baseUrl: server.baseUrl, fetchFn: fetch });

  it('never make getOfferte reject', async () => {
    const service = api();
    await fc.assert(
      fc.asyncProperty(
        reply,
        fc.record({
          isNews: fc.boolean(),
          page: fc.integer({ min: -2, max: 1000 }),
          tipo: fc.option(fc.string({ maxLength: 12 }), { nil: undefined }),
        }),
        logOn,
        async (answer, options, on) => {
          server.setReply(answer);
          expectWellFormed(await withLog(on, () => service.getOfferte(options)));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('never make loginWithPost reject', async () => {
    const service = api();
    await fc.assert(
      fc.asyncProperty(
        reply,
        fc.tuple(
          fc.string({ maxLength: 12 }),
          fc.string({ maxLength: 12 }),
          fc.string({ maxLength: 12 }),
        ),
        logOn,
        async (answer, [nome, cognome, idCard], on) => {
          server.setReply(answer);
          expectWellFormed(await withLog(on, () => service.loginWithPost(nome, cognome, idCard)));
        },
      ),
      { numRuns: 150 },
    );
  });
});
