import type { FastifyRequest } from 'fastify';

export type Query = Record<string, string | string[] | undefined>;

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** A positive decimal integer such as "3"; anything else (missing, "0", "-1", "2.5", repeated) gives null. */
export function positiveInteger(value: string | string[] | undefined): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,8}$/.test(value)) return null;
  return Number(value);
}
