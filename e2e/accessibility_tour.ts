/*
 * Registers one test that tours the screens with axe-core and judges them together at the end. The
 * tour calls back once per screen; each call adds a line of figures and any violations to lists
 * that outlive the callback. A faulty screen therefore does not hide the ones after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runAxe, summary, type PrescribedContrast } from './axe';
import { openApp, type Stack } from './harness';
import { tourEveryScreen } from './screen_tour';

/** Contrast the layout itself prescribes: white labels on the light-blue menu buttons. */
const PRESCRIBED: PrescribedContrast[] = [
  {
    testId: /^(home-news|home-convenzioni|categoria-[a-z]+)$/,
    foreground: '#ffffff',
    background: '#78b4ff',
  },
];

/** Registers the axe-core tour on the journeys' stack, which spares it an export of its own. */
export function accessibilityTour(stack: () => Stack): void {
  test(
    'every screen passes axe-core apart from the prescribed colours',
    { timeout: 180_000 },
    async () => {
      // The stack is asked for here, when the test runs: at registration the before hook has not
      // assigned it yet.
      const { context, page, problems } = await openApp(stack());
      const figures: string[] = [];
      const failures: string[] = [];
      await tourEveryScreen(page, async (screen) => {
        const report = await runAxe(page, PRESCRIBED);
        figures.push(
          `${screen}: violations ${summary(report.violations)}; prescribed contrast ` +
            `${summary(report.prescribed)}; rules passed ${report.passes}, to review ${report.incomplete}`,
        );
        for (const finding of report.violations) {
          failures.push(`${screen}: ${finding.rule}\n    ${finding.nodes.join('\n    ')}`);
        }
      });
      console.log(['axe-core per screen:', ...figures.map((line) => `  ${line}`)].join('\n'));
      // Read while the page is open; after the context closes, the page can no longer be queried.
      assert.equal(await page.getAttribute('html', 'lang'), 'it');
      await context.close();
      assert.deepEqual(failures, [], 'axe-core violations');
      assert.deepEqual(problems, [], 'console errors or warnings during the journey');
    },
  );
}
