import type { FastifyInstance, FastifyReply } from 'fastify';

import type { DataStore } from '../data_store';
import type { Json, JsonObject } from '../json_value';

import { answerCatalogue } from './catalogue';
import { positiveInteger, queryOf, type Query } from './query';

const MAX_PER_PAGE = 100;

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy whose featured pictures point at this server's public address, as a content site's absolute media URLs do. */
function withAbsoluteMedia(record: JsonObject, base: string): JsonObject {
  const embedded = record._embedded;
  if (!isObject(embedded) || !Array.isArray(embedded['wp:featuredmedia'])) return record;
  const media = embedded['wp:featuredmedia'].map((item) =>
    isObject(item) && typeof item.source_url === 'string' && item.source_url.startsWith('/')
      ? { ...item, source_url: base + item.source_url }
      : item,
  );
  return { ...record, _embedded: { ...embedded, 'wp:featuredmedia': media } };
}

function withoutEmbedded(record: JsonObject): JsonObject {
  const copy = { ...record };
  delete copy._embedded;
  return copy;
}

/** A page of a content list: page and per_page as a content site reads them, a JSON array of objects. */
function answerList(
  records: readonly JsonObject[],
  mediaBase: string,
  reply: FastifyReply,
  query: Query,
): Json | FastifyReply {
  const page = query.page === undefined ? 1 : positiveInteger(query.page);
  const perPage = query.per_page === undefined ? 10 : positiveInteger(query.per_page);
  if (page === null || perPage === null || perPage > MAX_PER_PAGE) {
    return reply.code(400).send({
      code: 'rest_invalid_param',
      message: `Parametri non validi: page intero positivo, per_page tra 1 e ${MAX_PER_PAGE}`,
      data: { status: 400 },
    });
  }
  const embed = '_embed' in query;
  const slice = records.slice((page - 1) * perPage, page * perPage);
  reply
    .header('x-wp-total', String(records.length))
    .header('x-wp-totalpages', String(Math.ceil(records.length / perPage)));
  return slice.map((record) =>
    embed ? withAbsoluteMedia(record, mediaBase) : withoutEmbedded(record),
  );
}

/** `publicBaseUrl` gives the scheme and authority of the media addresses. */
export function registerContentRoutes(
  app: FastifyInstance,
  data: DataStore,
  publicBaseUrl: () => string,
): void {
  const keyedOffers = (data.catalogue.get('offerte') ?? []).filter(isObject);

  // One path, two readers: the paged catalogue asks with "tipo" and "pagina", the site content
  // with "page" and "per_page", or nothing.
  app.get('/convenzioni', async (request, reply) => {
    const query = queryOf(request);
    if ('tipo' in query || 'pagina' in query) {
      return answerCatalogue(data, query, request.standinMode?.shape ?? 'current', reply);
    }
    return answerList(data.siteAgreements, publicBaseUrl(), reply, query);
  });
  app.get('/posts', async (request, reply) =>
    answerList(data.sitePosts, publicBaseUrl(), reply, queryOf(request)),
  );
  app.get('/offerte', async (request, reply) =>
    answerList(keyedOffers, publicBaseUrl(), reply, queryOf(request)),
  );
}
