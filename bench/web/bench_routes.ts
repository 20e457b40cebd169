import type { Page, Route } from 'playwright-core';

import { syntheticPng } from './png';
import { cataloguePage, classifyRequest, FULL_PAGES } from './synthetic_catalogue';

/** What the page has been sent: catalogue pages, and distinct pictures in the order asked. */
export class ServedLog {
  private readonly seeds = new Map<string, number>();
  pages = 0;

  seedFor(name: string): number {
    let seed = this.seeds.get(name);
    if (seed === undefined) {
      seed = this.seeds.size;
      this.seeds.set(name, seed);
    }
    return seed;
  }

  get distinct(): number {
    return this.seeds.size;
  }
}

const CORS = { 'access-control-allow-origin': '*' };

/**
 * Answers the agreement pages and the pictures for the backend at `backendUrl`; the login,
 * the start-up reads and everything else still reach the stand-in.
 */
export async function routeSyntheticCatalogue(
  page: Page,
  backendUrl: string,
  fullPages = FULL_PAGES,
): Promise<ServedLog> {
  const served = new ServedLog();
  const wanted = (url: URL): boolean => classifyRequest(url.href, backendUrl).kind !== 'other';
  await page.route(wanted, async (route: Route) => {
    const request = classifyRequest(route.request().url(), backendUrl);
    if (request.kind === 'catalogue') {
      served.pages++;
      await route.fulfill({
        status: 200,
        headers: { ...CORS, 'content-type': 'application/json; charset=utf-8' },
        body: cataloguePage(request.tipo, request.page, fullPages),
      });
    } else if (request.kind === 'picture') {
      await route.fulfill({
        status: 200,
        headers: { ...CORS, 'content-type': 'image/png' },
        body: syntheticPng(served.seedFor(request.name)),
      });
    } else {
      await route.continue();
    }
  });
  return served;
}
