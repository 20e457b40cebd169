/*
 * Answers POST /login by matching name, surname and card number against the member list. The body
 * goes through parsedBody and credentialsOf, and a malformed one ends in a 400 answer. findMember
 * compares well-formed credentials, and no match gives 401.
 */
import type { FastifyInstance } from 'fastify';

import type { DataStore } from '../data_store';
import type { Json, JsonObject } from '../json_value';

interface Credentials {
  nome: string;
  cognome: string;
  id_card: string;
}

function parsedBody(body: unknown): unknown {
  // A body that arrives as text is parsed here; one that is already an object passes through.
  // Broken JSON becomes undefined, which credentialsOf turns into null.
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function credentialsOf(body: unknown): Credentials | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { nome, cognome, id_card: idCard } = body as Record<string, unknown>;
  // The card number must be text as well: a JSON number in id_card gives 400, even when the
  // member's record stores a number.
  if (typeof nome !== 'string' || typeof cognome !== 'string' || typeof idCard !== 'string')
    return null;
  return { nome, cognome, id_card: idCard };
}

// A phone keyboard types "D’Angelo" with a typographic apostrophe; other forms come from pasting.
const APOSTROPHES = /[\u2019\u2018\u201B\u02BC\u0060\u00B4\u2032\uFF07]/g;

// Upper-cased, in composed form and with one apostrophe, so "Nicolò" typed either way matches
// "NICOLÒ" and "d’angelo" matches "D'ANGELO".
const nameKey = (value: Json | undefined): string =>
  typeof value === 'string' ? value.normalize('NFC').replace(APOSTROPHES, "'").toUpperCase() : '';

function findMember(
  members: readonly JsonObject[],
  credentials: Credentials,
): JsonObject | undefined {
  const nome = nameKey(credentials.nome);
  const cognome = nameKey(credentials.cognome);
  // Names are compared by key, but the card must match exactly as text. A stored number 42 matches
  // "42" and not "042". The first matching member wins.
  return members.find(
    (member) =>
      nameKey(member.nome) === nome &&
      nameKey(member.cognome) === cognome &&
      (typeof member.id_carta === 'string' || typeof member.id_carta === 'number') &&
      String(member.id_carta) === credentials.id_card,
  );
}

export function registerLogin(app: FastifyInstance, data: DataStore): void {
  app.post('/login', async (request, reply) => {
    const credentials = credentialsOf(parsedBody(request.body));
    if (!credentials) {
      return reply.code(400).send({
        success: false,
        error: 'Richiesta non valida: servono "nome", "cognome" e "id_card" come testi',
      });
    }
    const member = findMember(data.members, credentials);
    if (!member) return reply.code(401).send({ success: false, error: 'Credenziali non valide' });
    // The answer carries the stored spelling and card type, not what the client typed.
    return {
      success: true,
      data: {
        id_carta: member.id_carta ?? null,
        nome: member.nome ?? null,
        cognome: member.cognome ?? null,
      },
    };
  });
}
