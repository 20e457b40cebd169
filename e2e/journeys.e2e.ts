import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { CATEGORIES } from '../src/models/categories';

import { accessibilityTour } from './accessibility_tour';
import { cardJourneys } from './card_journeys';
import {
  BACKEND_URL,
  openApp,
  screenshot,
  setStandinMode,
  startStack,
  type Stack,
} from './harness';
import { assertListEndsClearOfCardButton } from './list_end';
import { navigationJourneys } from './navigation_journeys';
import { nearMeJourneys } from './near_me_journeys';
import { offlineJourney } from './offline_journey';
import { searchJourneys } from './search_journeys';

/**
 * Two minutes for a journey, well above Playwright's default of 30 seconds for one wait. A missing
 * element is then normally reported by the wait that names it, not by the test's own time limit.
 */
const LONG = { timeout: 120_000 };
/**
 * Assigned when the `before` hook runs, so it is still undefined while the tests are being
 * registered. Read it inside a test or hook body.
 */
let stack: Stack;

before(
  async () => {
    // Includes the web export as well as starting the backend, the static server and the browser,
    // hence the ten minutes allowed below.
    stack = await startStack();
  },
  { timeout: 600_000 },
);

after(async () => {
  // If startStack failed, `stack` was never assigned; the optional call then does nothing instead
  // of adding a second error to the first.
  await stack?.close();
});

interface Session {
  context: BrowserContext;
  page: Page;
  problems: string[];
  /** Every request the page made to the backend. */
  requests: Request[];
}

async function open(options: { standinMode?: string } = {}): Promise<Session> {
  const { context, page, problems } = await openApp(stack, options);
  const requests: Request[] = [];
  // The listener is added after openApp has loaded the page, so requests sent before that are not
  // in `requests`. Counts taken from it begin with what the test does next.
  page.on('request', (request) => {
    if (request.url().startsWith(BACKEND_URL)) requests.push(request);
  });
  return { context, page, problems, requests };
}

/**
 * Gives the addresses in the order they were sent, repeats included, so callers can compare both
 * counts and page order. The match needs `tipo` to be the first query parameter.
 */
function catalogueRequests(session: Session): string[] {
  return session.requests.map((r) => r.url()).filter((url) => url.includes('/convenzioni?tipo='));
}

/** Closes the context and checks the journey left no uncaught error or React warning behind. */
async function finish(session: Session): Promise<void> {
  // Closing comes before the check, so a failed assertion does not leave this context open in the
  // browser that later tests share.
  await session.context.close();
  assert.deepEqual(session.problems, [], 'console errors or warnings during the journey');
}

/** The element of the screen on top: the native stack keeps the screens below it in the page. */
function shown(page: Page, testId: string) {
  // The locator looks the element up afresh at each use. Without the filter, a test id present on
  // two stacked screens would match twice, and Playwright's strict mode would refuse to click or
  // read it.
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Returns right after the click without waiting for an outcome, so it serves refused logins too.
 * The caller waits for the home screen or for the error text.
 */
async function login(page: Page, nome = 'mario', cognome = 'rossi', card = '1234567') {
  await shown(page, 'login-nome').fill(nome);
  await shown(page, 'login-cognome').fill(cognome);
  await shown(page, 'login-id-carta').fill(card);
  await shown(page, 'login-button').click();
}

async function loggedIn(options: { standinMode?: string } = {}): Promise<Session> {
  const session = await open(options);
  await login(session.page);
  await shown(session.page, 'home-convenzioni').waitFor();
  return session;
}

/** Presses the control and gives the address of the page it opened in a new tab. */
async function openedOutside(session: Session, testId: string): Promise<string> {
  // Addresses outside this machine (partners' sites, maps) are answered by a stand-in page.
  await session.context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<p>fuori</p>' }),
  );
  // The wait is set up before the click: a tab that opened between the click and a later wait
  // would be missed. It is awaited only afterwards, since awaiting it here would block the click
  // that causes it.
  const popup = session.context.waitForEvent('page');
  await shown(session.page, testId).click();
  const opened = await popup;
  // A new tab can still be on its blank first page when the event arrives; once it has loaded,
  // url() gives the address it was sent to.
  await opened.waitForLoadState();
  const address = opened.url();
  await opened.close();
  return address;
}

async function storageEntries(page: Page): Promise<Record<string, string>> {
  // This function runs inside the page, so it cannot use names from this module, and its result is
  // copied back. A plain object survives that copy, which the Storage object itself would not.
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/**
 * Scrolls until the number of visible tile pictures has stayed the same for six rounds in a row,
 * about 2.4 seconds of waiting. With counts of 20, 40 and then 40 again, `unchanged` goes 0, 0, 1
 * and reaches 6 in the eighth round. One new tile sets it back to 0, so a page that arrives late
 * still extends the loop.
 */
async function scrollListToEnd(page: Page, listTestId: string): Promise<void> {
  const list = shown(page, listTestId);
  let unchanged = 0;
  // No count can be -1, so the first round never passes for an unchanged one.
  let lastCount = -1;
  while (unchanged < 6) {
    await list.evaluate((element) => {
      const scroller =
        (element.querySelector('[data-testid] ~ *') as HTMLElement | null) ??
        (element as HTMLElement);
      // Both the inner scroller and the list element are moved, because either may be the one that
      // scrolls; setting scrollTop on an element that cannot scroll has no effect.
      scroller.scrollTop = scroller.scrollHeight;
      (element as HTMLElement).scrollTop = (element as HTMLElement).scrollHeight;
    });
    await page.waitForTimeout(400);
    const count = await page
      .locator('[data-testid^="convenzione-card-"][data-testid$="-image"]')
      .filter({ visible: true })
      .count();
    unchanged = count === lastCount ? unchanged + 1 : 0;
    lastCount = count;
  }
}

test(
  'first start shows the login form and refuses empty fields without a request',
  LONG,
  async () => {
    const session = await open();
    const { page } = session;
    await shown(page, 'login-nome').waitFor();
    await screenshot(page, 'login');
    await shown(page, 'login-button').click();
    await page.getByText('Inserisci nome, cognome e ID carta').waitFor();
    // Checked after the message has appeared, when the tap has been handled, so zero requests
    // means the form itself refused the empty fields.
    assert.equal(session.requests.filter((r) => r.url().endsWith('/login')).length, 0);
    await finish(session);
  },
);

test(
  'a wrong member and a stopped backend are told apart; the fields keep their texts',
  LONG,
  async () => {
    const session = await open();
    const { page } = session;
    await login(page, 'nessuno', 'sconosciuto', '999');
    await page.getByText('Errore di autenticazione: 401').waitFor();
    // This stops the process that the later tests use as well. The `finally` below starts it again
    // even when the expected message never shows; otherwise one failure here would spread to the
    // tests after it.
    await stack.backend.stop();
    try {
      // The form is sent again without being refilled, so this second attempt relies on the texts
      // the refused login left in place.
      await shown(page, 'login-button').click();
      await page
        .getByText('Errore di connessione. Verifica la tua connessione internet.')
        .waitFor();
    } finally {
      await stack.backend.start();
    }
    assert.equal(await shown(page, 'login-nome').inputValue(), 'nessuno');
    assert.equal(await shown(page, 'login-cognome').inputValue(), 'sconosciuto');
    assert.equal(await shown(page, 'login-id-carta').inputValue(), '999');
    // The browser reports the refused connection itself; that line is expected here.
    session.problems = session.problems.filter((line) => !line.includes('ERR_CONNECTION_REFUSED'));
    // The filter above put a new array into session.problems, while openApp's listeners keep
    // pushing to the old one. Anything reported after the filter would go unchecked, so `finish`
    // follows directly.
    await finish(session);
  },
);

test('a login reaches home, and the card shows the member', LONG, async () => {
  const session = await loggedIn();
  const { page } = session;
  await screenshot(page, 'home');
  await shown(page, 'card-button').click();
  await shown(page, 'membership-card').waitFor();
  // The login typed the names in lower case. textContent ignores CSS text-transform, so the
  // capitals must be in the element's text itself.
  assert.equal(await shown(page, 'card-nome').textContent(), 'MARIO');
  assert.equal(await shown(page, 'card-cognome').textContent(), 'ROSSI');
  assert.equal(await shown(page, 'card-id').textContent(), '1234567');
  await screenshot(page, 'card');
  await shown(page, 'back-control').click();
  await shown(page, 'home-convenzioni').waitFor();
  await finish(session);
});

test(
  'a reload after login restores the session, and storage holds no readable token',
  LONG,
  async () => {
    const session = await loggedIn();
    const { page } = session;
    // The context, and with it localStorage, outlives the reload. Nothing fills in the form again,
    // so home can appear only from the stored session.
    await page.reload();
    await shown(page, 'home-convenzioni').waitFor();
    const entries = await storageEntries(page);
    const stored = Object.values(entries).join('\n');
    assert.ok(
      Object.keys(entries).some((key) => key.includes('auth_token_cache')),
      'envelope stored',
    );
    assert.doesNotMatch(stored, /auth_\d+_MARIO_ROSSI/);
    // Looks for a token that is merely base64-encoded. Each run of at least 16 such characters,
    // which is 12 bytes or more, is decoded and searched; latin1 turns each byte into one
    // character, so binary data decodes without error.
    for (const text of stored.match(/[A-Za-z0-9+/]{16,}={0,2}/g) ?? []) {
      assert.doesNotMatch(Buffer.from(text, 'base64').toString('latin1'), /auth_\d+/);
    }
    await finish(session);
  },
);

test('every category lists its agreements page by page', LONG, async () => {
  const session = await loggedIn();
  const { page } = session;
  await shown(page, 'home-convenzioni').click();
  await shown(page, 'categoria-ristorante').waitFor();
  await screenshot(page, 'categories');
  for (const { testID: testId, tipo } of CATEGORIES) {
    await shown(page, testId).click();
    await shown(page, 'convenzione-card-0').waitFor();
    await scrollListToEnd(page, 'convenzioni-list');
    // Reads the page numbers from the session's whole request log. The `&` after the type keeps
    // one type from matching a longer one that begins with it.
    const pages = catalogueRequests(session)
      .filter((url) => url.includes(`tipo=${tipo}&`))
      .map((url) => Number(new URL(url).searchParams.get('pagina')));
    assert.ok(pages.length >= 2, `${tipo}: more than one page requested (${pages.join(',')})`);
    // The expected list is built from the positions: three requests must read 1, 2, 3. A repeated
    // page such as 1, 1, 2, a gap or a swapped order fails.
    assert.deepEqual(
      pages,
      pages.map((_, index) => index + 1),
      `${tipo}: pages in order`,
    );
    await shown(page, 'back-control').click();
    await shown(page, 'categoria-ristorante').waitFor();
  }
  await finish(session);
});

test(
  'the province menu narrows the list on the device; a tile opens the detail and the site',
  LONG,
  async () => {
    const session = await loggedIn();
    const { page } = session;
    await shown(page, 'home-convenzioni').click();
    await shown(page, 'categoria-ristorante').click();
    await shown(page, 'convenzione-card-0').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'convenzioni');
    // With every page loaded, the look-ahead has nothing left to ask for.
    await scrollListToEnd(page, 'convenzioni-list');
    await assertListEndsClearOfCardButton(page, 'convenzioni-list', 'convenzione-card-');
    // The baseline for the check further down that choosing a province sends no new catalogue
    // request.
    const before = catalogueRequests(session).length;
    await shown(page, 'province-control').click();
    await shown(page, 'province-menu').waitFor();
    const options = await page.locator('[data-testid^="province-option-"]').allTextContents();
    assert.ok(options.length >= 2, 'provinces listed');
    // Takes the second option and reads the province from its test id, not from its label; the
    // checks on the tiles and on the detail compare against this text.
    const chosen = (
      await page.locator('[data-testid^="province-option-"]').nth(1).getAttribute('data-testid')
    )?.replace('province-option-', '');
    assert.ok(chosen);
    await shown(page, `province-option-${chosen}`).click();
    await page.waitForTimeout(300);
    const places = await page.locator('[data-testid$="-localita"]').allTextContents();
    // Without this check an empty list would pass, since the loop below would have nothing to
    // compare.
    assert.ok(places.length > 0, 'some tiles remain');
    for (const place of places) {
      assert.ok(place.toLowerCase().includes(chosen.toLowerCase()), `${place} is in ${chosen}`);
    }
    assert.equal(catalogueRequests(session).length, before, 'no catalogue request for the filter');

    await page.locator('[data-testid$="-localita"]').filter({ visible: true }).first().click();
    await shown(page, 'offerta-detail-card').waitFor();
    await screenshot(page, 'detail');
    // The id's text is used as the pattern unchanged, so unlike the check on the tiles this one is
    // sensitive to case.
    assert.match((await shown(page, 'info-row-Provincia').textContent()) ?? '', new RegExp(chosen));
    const opened = await openedOutside(session, 'offerta-detail-sito');
    assert.match(opened, /^https?:\/\//);
    assert.ok(!opened.startsWith(stack.appUrl), 'an outside address, not the app');
    await finish(session);
  },
);

test(
  'news list shows, reloads with "Riprova" after a fault, and a tile opens the detail',
  LONG,
  async () => {
    const session = await loggedIn();
    const { page } = session;
    // Switched on after the login, which would otherwise get the fault too. The browser's own line
    // about the failed request is dropped by openApp, so `finish` still passes.
    await setStandinMode(page, 'fault=500');
    await shown(page, 'home-news').click();
    await shown(page, 'news-error').waitFor();
    // Removes the route, so the retry gets an ordinary answer.
    await setStandinMode(page, null);
    await shown(page, 'news-retry').click();
    await shown(page, 'news-card-0').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'news');
    await assertListEndsClearOfCardButton(page, 'news-list', 'news-card-');
    await shown(page, 'news-card-0').click();
    await shown(page, 'offerta-detail-card').waitFor();
    await finish(session);
  },
);

const FAULTS = [
  ['fault=500', 'Errore nella richiesta: 500'],
  ['fault=ngrok', 'È necessario bypassare la protezione ngrok'],
  ['fault=hang', 'Timeout della richiesta. Riprova più tardi.'],
] as const;

for (const [mode, message] of FAULTS) {
  test(`the list reports ${mode} and recovers with "Riprova"`, LONG, async () => {
    const session = await loggedIn();
    const { page } = session;
    await shown(page, 'home-convenzioni').click();
    await setStandinMode(page, mode);
    await shown(page, 'categoria-palestra').click();
    // With `fault=hang` the expected text is the app's own timeout message, so the error shows
    // only after that limit has run out.
    await shown(page, 'convenzioni-error').waitFor({ timeout: 30_000 });
    await page.getByText(message, { exact: false }).first().waitFor();
    await setStandinMode(page, null);
    await shown(page, 'convenzioni-retry').click();
    await shown(page, 'convenzione-card-0').waitFor();
    await finish(session);
  });
}

for (const shape of ['pair', 'old', 'array']) {
  test(`the older catalogue shape "${shape}" still lists the agreements`, LONG, async () => {
    // The mode is set before the page loads, so it goes with the login request as well as the
    // list's.
    const session = await loggedIn({ standinMode: `shape=${shape}` });
    const { page } = session;
    await shown(page, 'home-convenzioni').click();
    await shown(page, 'categoria-negozi').click();
    await shown(page, 'convenzione-card-0').waitFor();
    await finish(session);
  });
}

test('a broken picture shows the broken-image icon and the tile still works', LONG, async () => {
  const session = await loggedIn();
  const { page } = session;
  // Limited to picture addresses, so the list itself loads normally and only its images fail.
  await setStandinMode(page, 'fault=broken-image', '**/files/immagini/**');
  await shown(page, 'home-convenzioni').click();
  await shown(page, 'categoria-viaggi').click();
  // Several tiles may have a broken picture, and waiting on more than one match would fail in
  // strict mode.
  await page.locator('[data-testid$="-image-broken"]').first().waitFor();
  await shown(page, 'convenzione-card-0').click();
  await shown(page, 'offerta-detail-card').waitFor();
  await finish(session);
});

test(
  'logout from the side panel returns to login and leaves no session, user or cache keys',
  LONG,
  async () => {
    const session = await loggedIn();
    const { page } = session;
    await shown(page, 'menu-control').click();
    await shown(page, 'menu-logout').click();
    await shown(page, 'login-nome').waitFor();
    const keys = Object.keys(await storageEntries(page));
    // The pattern may match anywhere in a key, and keys it does not match may stay. Comparing the
    // filtered list with an empty one makes a failure print the names left behind.
    const left = keys.filter((key) => /auth_token|user_|_cache|cache_|last_sync/.test(key));
    assert.deepEqual(left, []);
    await finish(session);
  },
);

/** What a QR reader finds on the screen as it is shown. */
async function scanScreen(page: Page): Promise<string | null> {
  // Decodes the screenshot to four bytes a pixel, the layout jsQR reads. At the phone's 412 by 892
  // and a scale of 1 that is 367,504 pixels, or 1,470,016 bytes.
  const shot = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100 }), {
    useTArray: true,
    formatAsRGBA: true,
  });
  // jsQR gives null when it finds no code, and that becomes this function's null.
  return jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data ?? null;
}

test(
  'the card opened from a sub-screen shows a code that scans as the stored card number',
  LONG,
  async () => {
    const session = await open();
    const { page } = session;
    // `login` does not wait for home, but the click that follows waits until its button is there.
    await login(page, 'luca', 'bianchi', 'OR-2026-0005');
    await shown(page, 'home-convenzioni').click();
    await shown(page, 'categoria-ristorante').waitFor();
    await shown(page, 'card-button').click();
    await shown(page, 'card-code-image').waitFor();
    assert.equal(await shown(page, 'card-id').textContent(), 'OR-2026-0005');
    assert.equal(await shown(page, 'card-code-number').textContent(), 'OR-2026-0005');
    // The number scanned from the picture must equal both texts checked above, so a code drawn for
    // another value, or too poorly to scan, fails here.
    assert.equal(await scanScreen(page), 'OR-2026-0005');
    await screenshot(page, 'card_code');
    await finish(session);
  },
);

test(
  '"Apri in Mappe" on the detail opens a maps search for the partner\'s place',
  LONG,
  async () => {
    const session = await loggedIn();
    const { page } = session;
    await shown(page, 'home-convenzioni').click();
    await shown(page, 'categoria-palestra').click();
    await page.locator('[data-testid$="-localita"]').filter({ visible: true }).first().click();
    await shown(page, 'offerta-detail-card').waitFor();
    // A row's text is its icon's glyph (private use), its label and its value.
    const value = async (label: string) =>
      ((await shown(page, `info-row-${label}`).textContent()) ?? '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .replace(label, '');
    const [indirizzo, citta] = [await value('Indirizzo'), await value('Città')];
    await shown(page, 'offerta-detail-mappe').scrollIntoViewIfNeeded();
    await screenshot(page, 'detail_maps');
    const opened = await openedOutside(session, 'offerta-detail-mappe');
    const url = new URL(opened);
    // The address is the one the app asked for, since `openedOutside` answers it locally and no
    // outside site can redirect it. The query is left out here and checked below, decoded by
    // searchParams.
    assert.equal(url.origin + url.pathname, 'https://www.google.com/maps/search/');
    assert.equal(url.searchParams.get('api'), '1');
    const query = url.searchParams.get('query') ?? '';
    // Only the start is fixed: the query may carry more after the town.
    assert.ok(query.startsWith(`${indirizzo}, ${citta}`), `${query} names ${indirizzo}, ${citta}`);
    await finish(session);
  },
);

// These calls run while the module loads and register their tests after those above. `stack` is
// passed as a function because it has no value yet; passing the variable itself would hand over
// undefined for good.
navigationJourneys({ stack: () => stack, open, loggedIn, finish, shown });
searchJourneys({ stack: () => stack, open, loggedIn, finish, shown });
nearMeJourneys({ stack: () => stack, open, loggedIn, finish, shown });
offlineJourney({ stack: () => stack, open, loggedIn, finish, shown });
cardJourneys({ stack: () => stack, open, loggedIn, finish, shown });
accessibilityTour(() => stack);
