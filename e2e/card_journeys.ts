import assert from 'node:assert/strict';
import { test } from 'node:test';

import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { openApp } from './harness';
import type { JourneyKit } from './navigation_journeys';

const LONG = { timeout: 120_000 };
// Not the machine's own zone: the card shows the device's.
const TIME_ZONE = 'Europe/Rome';

/**
 * The page's own clock in the card's wording, through the browser's Italian dates. Source
 * text: the compiled test's helpers do not exist in the page.
 */
const PAGE_TIME = `(() => {
  const now = new Date();
  const day = new Intl.DateTimeFormat('it-IT', {
    weekday: 'long', day: 'numeric', month: 'long', year: 'numeric',
  }).format(now);
  const time = new Intl.DateTimeFormat('it-IT', {
    hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).format(now);
  return day + ' · ' + time;
})()`;

/** What a QR reader finds in a screenshot. */
function scan(shot: Buffer): string | null {
  const image = jpeg.decode(shot, { useTArray: true, formatAsRGBA: true });
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

interface Moment {
  clock: string;
  /** The page's time just before and just after the clock was read. */
  pageTimes: [string, string];
  /** The pixels of the clock's place on screen. */
  clockRegion: Buffer;
  scanned: string | null;
}

/** The clock as read, the page's time around the reading, and a screenshot of the whole card. */
async function moment(page: Page, shown: JourneyKit['shown']): Promise<Moment> {
  const before = (await page.evaluate(PAGE_TIME)) as string;
  const clock = (await shown(page, 'card-clock').textContent()) ?? '';
  const after = (await page.evaluate(PAGE_TIME)) as string;
  const box = await shown(page, 'card-clock').boundingBox();
  assert.ok(box, 'the clock is on screen');
  const shot = await page.screenshot({ type: 'jpeg', quality: 100 });
  const clockRegion = await page.screenshot({ type: 'png', clip: box });
  return { clock, pageTimes: [before, after], clockRegion, scanned: scan(shot) };
}

async function openCard(kit: JourneyKit, context: BrowserContextOptions) {
  const session = await openApp(kit.stack(), { context });
  const { page } = session;
  await kit.shown(page, 'login-nome').fill('mario');
  await kit.shown(page, 'login-cognome').fill('rossi');
  await kit.shown(page, 'login-id-carta').fill('1234567');
  await kit.shown(page, 'login-button').click();
  await kit.shown(page, 'card-button').click();
  await kit.shown(page, 'card-code-image').waitFor();
  return session;
}

/** Whether two boxes on screen share any pixel. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The card's live clock and sheen, with and without the browser's reduced motion. */
export function cardJourneys(kit: JourneyKit): void {
  const { shown, finish } = kit;

  test(
    "the card's clock ticks with the page's time, the sheen sweeps, and the code scans throughout",
    LONG,
    async () => {
      const session = await openCard(kit, { timezoneId: TIME_ZONE });
      const { page } = session;
      const first = await moment(page, shown);
      await page.waitForTimeout(3000);
      const second = await moment(page, shown);

      for (const seen of [first, second]) {
        assert.ok(seen.pageTimes.includes(seen.clock), `${seen.clock} is one of ${seen.pageTimes}`);
        assert.equal(seen.scanned, '1234567');
      }
      assert.notEqual(first.clock, second.clock);
      assert.ok(!first.clockRegion.equals(second.clockRegion), 'the clock region changed');

      const sweeps = await page.evaluate(`
        Array.from(document.querySelectorAll('[data-testid="card-sheen"]'))
          .flatMap((element) => element.getAnimations())
          .filter((animation) => animation.playState === 'running').length`);
      assert.equal(sweeps, 1, 'one running sweep');
      const code = await shown(page, 'card-code').boundingBox();
      const clock = await shown(page, 'card-clock').boundingBox();
      const card = await shown(page, 'membership-card').boundingBox();
      assert.ok(code && clock && card);
      assert.ok(!overlap(clock, code) && !overlap(card, code), 'nothing covers the code');
      await finish(session);
    },
  );

  test('with reduced motion the card has no sheen and its clock still ticks', LONG, async () => {
    const session = await openCard(kit, { reducedMotion: 'reduce' });
    const { page } = session;
    const first = await shown(page, 'card-clock').textContent();
    await page.waitForTimeout(1500);
    assert.notEqual(await shown(page, 'card-clock').textContent(), first);
    assert.equal(await page.getByTestId('card-sheen').count(), 0);
    await finish(session);
  });
}
