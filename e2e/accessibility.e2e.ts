/*
 * Walks one logged-in session through the app's screens and runs axe-core on each as it appears.
 * The steps form a single path: every audit relies on the navigation before it, and the first
 * violation ends the walk. Console problems collected since the page opened are judged last, after
 * the context is closed. The figures gathered on the way are printed by an after hook, so they
 * come out whether or not the test passed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { runAxe, summary, type PrescribedContrast } from './axe';
import { openApp, startStack, type Stack } from './harness';

const LONG = { timeout: 180_000 };
let stack: Stack;

// The ten minutes cover the web export that startStack runs before it starts the backend and the
// browser.
before(
  async () => {
    stack = await startStack();
  },
  { timeout: 600_000 },
);

after(async () => {
  // If startStack threw, stack is still undefined; the optional call keeps this hook from adding
  // an error of its own.
  await stack?.close();
});

/** Contrast the layout itself prescribes: white labels on the light-blue menu buttons. */
const PRESCRIBED: PrescribedContrast[] = [
  {
    testId: /^(home-news|home-convenzioni|categoria-[a-z]+)$/,
    foreground: '#ffffff',
    background: '#78b4ff',
  },
];

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

const figures: string[] = [];

/** Runs axe on the screen as shown and fails on anything but the prescribed contrast. */
async function audit(page: Page, screen: string): Promise<void> {
  // Let pictures, fonts and after-frame updates settle, so axe sees the screen at rest.
  await page.waitForTimeout(400);
  const report = await runAxe(page, PRESCRIBED);
  // Recorded before the assertion, so the screen that fails still has its line in the printed
  // figures.
  figures.push(
    `${screen}: violations ${summary(report.violations)}; prescribed contrast ` +
      `${summary(report.prescribed)}; passed rules ${report.passes}, to review ${report.incomplete}`,
  );
  assert.deepEqual(report.violations, [], `axe violations on ${screen}`);
}

after(() => {
  console.log(['axe-core per screen:', ...figures.map((line) => `  ${line}`)].join('\n'));
});

test('every screen passes axe-core apart from the prescribed colours', LONG, async () => {
  const { context, page, problems } = await openApp(stack);
  await shown(page, 'login-nome').waitFor();
  assert.equal(await page.getAttribute('html', 'lang'), 'it');
  await audit(page, 'login');

  await shown(page, 'login-nome').fill('mario');
  await shown(page, 'login-cognome').fill('rossi');
  await shown(page, 'login-id-carta').fill('1234567');
  await shown(page, 'login-button').click();
  await shown(page, 'home-convenzioni').waitFor();
  await audit(page, 'home');

  await shown(page, 'menu-control').click();
  await shown(page, 'side-panel').waitFor();
  await page.waitForTimeout(300);
  await audit(page, 'side panel');
  // The position counts from the scrim's top-left corner and replaces Playwright's default click
  // at the centre.
  await shown(page, 'side-panel-scrim').click({ position: { x: 380, y: 400 } });
  // Waits until the panel has left the page, so that it cannot take the next click or be counted
  // in the next audit.
  await shown(page, 'side-panel').waitFor({ state: 'detached' });

  await shown(page, 'home-convenzioni').click();
  await shown(page, 'categoria-ristorante').waitFor();
  await audit(page, 'categories');

  await shown(page, 'categoria-ristorante').click();
  await shown(page, 'convenzione-card-0').waitFor();
  await audit(page, 'agreements list');

  await shown(page, 'province-control').click();
  await shown(page, 'province-menu').waitFor();
  await audit(page, 'province menu');
  await page.keyboard.press('Escape');
  await shown(page, 'province-menu').waitFor({ state: 'detached' });

  await shown(page, 'convenzione-card-0').click();
  await shown(page, 'offerta-detail-card').waitFor();
  await audit(page, 'detail');

  await shown(page, 'card-button').click();
  await shown(page, 'membership-card').waitFor();
  await audit(page, 'card');

  // Four steps back undo card, detail, agreements list and categories, which ends on home, where
  // the news button is.
  for (let i = 0; i < 4; i += 1) {
    await shown(page, 'back-control').click();
    await page.waitForTimeout(200);
  }
  await shown(page, 'home-news').click();
  await shown(page, 'news-card-0').waitFor();
  await audit(page, 'news');

  await context.close();
  assert.deepEqual(problems, [], 'console errors or warnings during the journey');
});
