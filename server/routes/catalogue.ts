/*
 * Answers a catalogue query with one page of entries, or with a 422 answer that names the wrong
 * parameter. answerCatalogue checks tipo and then pagina, pageOf cuts the slice, and shapedPage
 * lays it out in the requested shape. No state is kept between calls; the entries come from the
 * data store.
 */
import type { FastifyReply } from 'fastify';

import type { DataStore } from '../data_store';
import type { Json } from '../json_value';
import type { CatalogueShape } from '../standin_mode';

import { positiveInteger, type Query } from './query';

export const CATALOGUE_PAGE_SIZE = 10;

interface Page {
  items: Json[];
  isLast: boolean;
}

function pageOf(entries: readonly Json[], page: number): Page {
  // Pages count from 1. With 13 entries, page 2 starts at 10, holds 3 items and is last since 20
  // >= 13; a page past the end is empty and also last.
  const start = (page - 1) * CATALOGUE_PAGE_SIZE;
  return {
    items: entries.slice(start, start + CATALOGUE_PAGE_SIZE),
    isLast: start + CATALOGUE_PAGE_SIZE >= entries.length,
  };
}

const isKeyed = (item: Json): boolean =>
  typeof item === 'object' && item !== null && !Array.isArray(item);

/** The page in one of the shapes the server has answered with over time. */
export function shapedPage(page: Page, shape: CatalogueShape, tipo: string): Json {
  switch (shape) {
    case 'pair':
      return [page.items, !page.isLast];
    case 'old':
      return { [tipo === 'news' ? 'news' : 'offerte']: page.items, hasMorePages: !page.isLast };
    case 'array':
      return page.items;
    case 'object':
      // One record on its own; a page with no keyed record has nothing to show.
      return page.items.find(isKeyed) ?? [];
    case 'current':
      return { success: true, data: page.items, is_last_page: page.isLast };
  }
}

function typeMistake(tipo: string | string[] | undefined): string {
  if (tipo === undefined) return 'Manca il parametro "tipo"';
  if (Array.isArray(tipo)) return 'Il parametro "tipo" va indicato una volta sola';
  return `Tipo non valido: "${tipo}"`;
}

/** GET /convenzioni?tipo=T&pagina=P: ten entries a page. */
export function answerCatalogue(
  data: DataStore,
  query: Query,
  shape: CatalogueShape,
  reply: FastifyReply,
): Json | FastifyReply {
  const tipo = query.tipo;
  const entries = typeof tipo === 'string' ? data.catalogue.get(tipo) : undefined;
  // An unknown type gives undefined and is refused, while a known type with an empty list passes
  // and answers an empty last page.
  if (typeof tipo !== 'string' || !entries) {
    return reply.code(422).send({
      success: false,
      error: typeMistake(tipo),
      tipi_validi: [...data.catalogue.keys()],
    });
  }
  const page = positiveInteger(query.pagina);
  // A missing pagina is refused too; there is no default page here.
  if (page === null) {
    return reply
      .code(422)
      .send({ success: false, error: 'Il parametro "pagina" deve essere un intero positivo' });
  }
  return shapedPage(pageOf(entries, page), shape, tipo);
}
