import type { FastifyInstance } from 'fastify';

import type { DataStore } from '../data_store';

const PREFIX = '/files/immagini/';

/** The file name as sent, decoded once; null when it cannot be a plain name of the folder. */
export function pictureName(url: string): string | null {
  const path = url.split('?')[0] ?? '';
  if (!path.startsWith(PREFIX)) return null;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(PREFIX.length));
  } catch {
    return null;
  }
  if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return null;
  return name;
}

export function registerPictures(app: FastifyInstance, data: DataStore): void {
  // Looked up in the listing taken at start, never joined onto a path, so nothing outside the folder is reachable.
  app.get(`${PREFIX}*`, async (request, reply) => {
    const name = pictureName(request.url);
    const picture = name === null ? undefined : data.pictures.get(name);
    if (!picture) return reply.code(404).send({ success: false, error: 'Immagine non trovata' });
    return reply
      .type(picture.contentType)
      .header('cache-control', 'public, max-age=3600')
      .send(picture.bytes);
  });
}
