/*
 * Drives the near-me list through a real browser, in two journeys registered by one exported
 * function that takes its login, page lookup and teardown from the kit. The first grants a browser
 * position, records what the context sends from before the list is opened, and searches that
 * record and localStorage for the position's digits. The second has no geolocation permission and
 * picks a town instead, then repeats the reading with the backend aborted and compares the two
 * results. Both read the first tile through one helper, which waits for the ordered state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { BACKEND_URL, screenshot } from './harness';
import { assertListEndsClearOfCardButton } from './list_end';
import type { JourneyKit } from './navigation_journeys';

const LONG = { timeout: 120_000 };

// A few hundred metres from Forlì's seat. Its digits must appear in no request and no storage.
const NEAR_FORLI = { latitude: 44.2251, longitude: 12.0377 };
/**
 * The leading digits of each coordinate, with and without the point: 44.2251 is caught as 44.22,
 * and also as 4422 when it is scaled to an integer such as 442251.
 */
const POSITION_DIGITS = ['44.22', '4422', '12.03', '1203'];

/** Every address and body the context sends, from the moment this is called. */
function everyRequest(context: BrowserContext): string[] {
  // The handler keeps filling this array after the return, so the caller must read it after the
  // steps it wants covered. A request without a body adds an empty string.
  const sent: string[] = [];
  context.on('request', (request) => {
    sent.push(request.url(), request.postData() ?? '', JSON.stringify(request.headers()));
  });
  return sent;
}

async function storedText(page: Page): Promise<string> {
  // Spreading copies the entries into a plain object, so the text holds keys as well as values.
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

function assertNoPosition(what: string, text: string): void {
  for (const digits of POSITION_DIGITS) assert.ok(!text.includes(digits), `${what}: ${digits}`);
}

/** Waits for the near-me list to be read and ordered, and gives the first tile's texts. */
async function firstTile(page: Page, shown: JourneyKit['shown']) {
  // The status has to announce the nearest-first order before tile 0 is read; a tile read earlier
  // could belong to another order.
  await shown(page, 'vicino-stato')
    .filter({ hasText: /dalla più vicina/ })
    .waitFor();
  await shown(page, 'vicino-0').waitFor();
  return {
    place: await shown(page, 'vicino-0-localita').textContent(),
    distance: await shown(page, 'vicino-0-distanza').textContent(),
  };
}

/** The near-me list from the browser's position, from a chosen town, and with no network. */
export function nearMeJourneys(kit: JourneyKit): void {
  const { stack, loggedIn, finish, shown } = kit;

  test(
    'near Forlì, a Forlì partner comes first with its distance; the position leaves the page ' +
      'in no request and stays out of the storage',
    LONG,
    async () => {
      const session = await loggedIn();
      const { context, page } = session;
      // Listening starts before the permission is granted and the list opened, so requests those
      // steps cause are in the record.
      const sent = everyRequest(context);
      await context.grantPermissions(['geolocation'], { origin: stack().appUrl });
      await context.setGeolocation(NEAR_FORLI);

      await shown(page, 'home-vicino').click();
      const first = await firstTile(page, shown);
      assert.match(first.place ?? '', /^Forlì,/);
      // Accepts "a 850 m" or "a 1,2 km". One digit is allowed before the comma, so "a 12,3 km"
      // fails: the first partner must be under 10 km away.
      assert.match(first.distance ?? '', /^a \d+ m$|^a \d,\d km$/);
      assert.equal(
        await shown(page, 'vicino-centro').textContent(),
        'Distanze dalla tua posizione.',
      );
      assert.match((await shown(page, 'vicino-fonti').textContent()) ?? '', /GeoNames/);
      // Gives late requests time to reach `sent` before it is searched.
      await page.waitForTimeout(500);
      await screenshot(page, 'near_me');
      await assertListEndsClearOfCardButton(page, 'vicino-lista', 'vicino-');

      // With an empty record the digit check below would pass without having looked at anything.
      assert.ok(
        sent.some((entry) => entry.startsWith(`${BACKEND_URL}/`)),
        'pages were read',
      );
      assertNoPosition('a request', sent.join('\n'));
      assertNoPosition('the storage', await storedText(page));
      await finish(session);
    },
  );

  test(
    'with the position refused, "citta di castello" chosen puts its partner first, again with ' +
      'the backend cut off; logout forgets the town',
    LONG,
    async () => {
      const session = await loggedIn();
      const { context, page } = session;
      await context.clearPermissions();

      await shown(page, 'home-convenzioni').click();
      await shown(page, 'categorie-vicino').click();
      await shown(page, 'vicino-posizione-assente').waitFor();
      assert.equal(
        await shown(page, 'vicino-posizione-assente').textContent(),
        'Posizione non disponibile: scegli una città',
      );
      await shown(page, 'vicino-citta').fill('citta di castello');
      const suggestion = shown(page, 'vicino-suggerimento-0');
      assert.equal(await suggestion.getAttribute('aria-label'), 'Città di Castello, Perugia');
      await suggestion.click();
      const chosen = await firstTile(page, shown);
      assert.match(chosen.place ?? '', /^Città di Castello,/);
      assert.equal(chosen.distance, 'a 10 m');

      // No network from here on, and the app starts again: the kept pages and the kept town.
      await context.route(`${BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
      await page.goto(stack().appUrl);
      await shown(page, 'home-vicino').click();
      const offline = await firstTile(page, shown);
      assert.equal(await shown(page, 'vicino-citta').inputValue(), 'Città di Castello (PG)');
      // Place and distance must both equal what was read online.
      assert.deepEqual(offline, chosen);
      await shown(page, 'vicino-offline').waitFor();
      // The town is shown to be in storage here, so its absence after the logout below means that
      // it was removed.
      assert.match(await storedText(page), /Città di Castello \(PG\)/);

      await shown(page, 'back-control').click();
      await shown(page, 'menu-control').click();
      await shown(page, 'menu-logout').click();
      await shown(page, 'login-nome').waitFor();
      assert.doesNotMatch(await storedText(page), /Castello/);
      await finish(session);
    },
  );
}
