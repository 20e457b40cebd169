import { JSON_ANSWER_LIMIT_BYTES } from '../src/services/requests/answer_limits';

/**
 * A catalogue page of 20 offers in Cantù whose descriptions bring it just under the most an
 * answer may bring, and which never says it is the last.
 */
export function pageNearAnswerLimit(): Buffer {
  const offer = (id: number, descrizione: string) => ({
    id,
    nome: `Convenzione ${id}`,
    descrizione,
    percentuale_sconto: 10,
    region: 'Lombardia',
    provincia: 'Como',
    comune: 'Cantù',
    via: 'Via Garibaldi, 1',
  });
  const page = (repeats: number) =>
    JSON.stringify({
      success: true,
      data: Array.from({ length: 20 }, (_, i) =>
        offer(i + 1, 'Sconto per i soci. '.repeat(repeats)),
      ),
      is_last_page: false,
    });
  const unit = Buffer.byteLength(page(1)) - Buffer.byteLength(page(0));
  const room = JSON_ANSWER_LIMIT_BYTES - 1 - Buffer.byteLength(page(0));
  return Buffer.from(page(Math.floor(room / unit)));
}
