import type { Page } from 'playwright-core';

/** The screens and overlays of the app, in the order the tour shows them. */
export type TourStop =
  | 'login'
  | 'home'
  | 'side panel'
  | 'categories'
  | 'agreements list'
  | 'province menu'
  | 'detail'
  | 'card'
  | 'news'
  | 'search'
  | 'favourites'
  | 'near me, town suggestions'
  | 'near me';

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Walks a fresh page through every screen, the side panel and the province menu, and calls
 * `atStop` on each once it has settled.
 */
export async function tourEveryScreen(
  page: Page,
  atStop: (stop: TourStop) => Promise<void>,
): Promise<void> {
  const stop = async (name: TourStop) => {
    // Pictures, fonts and after-frame updates settle first.
    await page.waitForTimeout(400);
    await atStop(name);
  };
  await shown(page, 'login-nome').waitFor();
  await stop('login');

  await shown(page, 'login-nome').fill('mario');
  await shown(page, 'login-cognome').fill('rossi');
  await shown(page, 'login-id-carta').fill('1234567');
  await shown(page, 'login-button').click();
  await shown(page, 'home-convenzioni').waitFor();
  await stop('home');

  await shown(page, 'menu-control').click();
  await shown(page, 'side-panel').waitFor();
  await stop('side panel');
  await page.keyboard.press('Escape');
  await shown(page, 'side-panel').waitFor({ state: 'detached' });

  await shown(page, 'home-convenzioni').click();
  await shown(page, 'categoria-ristorante').waitFor();
  await stop('categories');

  await shown(page, 'categoria-ristorante').click();
  await shown(page, 'convenzione-card-0').waitFor();
  await stop('agreements list');

  await shown(page, 'province-control').click();
  await shown(page, 'province-menu').waitFor();
  await stop('province menu');
  await page.keyboard.press('Escape');
  await shown(page, 'province-menu').waitFor({ state: 'detached' });

  await shown(page, 'convenzione-card-0').click();
  await shown(page, 'offerta-detail-card').waitFor();
  await stop('detail');

  await shown(page, 'card-button').click();
  await shown(page, 'membership-card').waitFor();
  await stop('card');

  // Back from the card, the detail, the list and the categories to home.
  for (const under of ['offerta-detail-card', 'convenzione-card-0', 'categoria-ristorante']) {
    await shown(page, 'back-control').click();
    await shown(page, under).waitFor();
  }
  await shown(page, 'back-control').click();
  await shown(page, 'home-news').click();
  await shown(page, 'news-card-0').waitFor();
  await stop('news');

  await shown(page, 'back-control').click();
  await shown(page, 'home-cerca').click();
  await shown(page, 'search-field').fill('cantu');
  await shown(page, 'search-result-0').waitFor();
  await stop('search');

  await shown(page, 'search-result-0-preferito').click();
  await page.locator('[aria-label="Rimuovi dai preferiti"]').filter({ visible: true }).waitFor();
  await shown(page, 'back-control').click();
  await shown(page, 'home-preferiti').click();
  await shown(page, 'preferito-0').waitFor();
  await stop('favourites');

  // The tour's browser gives no position: the town field and its suggestions, then the list.
  await shown(page, 'back-control').click();
  await shown(page, 'home-vicino').click();
  await shown(page, 'vicino-citta').fill('forli');
  await shown(page, 'vicino-suggerimento-0').waitFor();
  await stop('near me, town suggestions');
  await shown(page, 'vicino-suggerimento-0').click();
  await shown(page, 'vicino-0').waitFor();
  await stop('near me');
}
