import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/web_export';

const AXE_SCRIPT = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

/** Off by default in axe, yet the audits of this app counted them. */
const EXTRA_RULES = ['label-content-name-mismatch'];

export interface AxeFinding {
  rule: string;
  /** One line per element: its test id (or tag) and axe's summary. */
  nodes: string[];
}

export interface AxeReport {
  violations: AxeFinding[];
  /** Colour-contrast findings that the app's prescribed colours impose, kept out of the verdict. */
  prescribed: AxeFinding[];
  passes: number;
  incomplete: number;
}

/**
 * A contrast finding the layout prescribes: the element's test id (or the one of its
 * nearest ancestor that has one) and the foreground and background axe measured.
 */
export interface PrescribedContrast {
  testId: RegExp;
  foreground: string;
  background: string;
}

interface RawNode {
  target: string[];
  failureSummary?: string;
  testId: string | null;
  any: { id: string; data: unknown }[];
}

interface RawResult {
  id: string;
  nodes: RawNode[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function contrastOf(node: RawNode): ContrastData {
  const check = node.any.find((entry) => entry.id === 'color-contrast');
  return (check?.data ?? {}) as ContrastData;
}

function isPrescribed(node: RawNode, allowed: readonly PrescribedContrast[]): boolean {
  const { fgColor, bgColor } = contrastOf(node);
  return allowed.some(
    (entry) =>
      node.testId !== null &&
      entry.testId.test(node.testId) &&
      entry.foreground.toLowerCase() === fgColor?.toLowerCase() &&
      entry.background.toLowerCase() === bgColor?.toLowerCase(),
  );
}

function describe(node: RawNode): string {
  const { fgColor, bgColor } = contrastOf(node);
  const colours = fgColor ? ` (${fgColor} on ${bgColor})` : '';
  return `${node.testId ?? node.target.join(' ')}${colours}: ${node.failureSummary ?? ''}`.trim();
}

/** Runs axe-core over the page as it is now, with the contrast findings the layout prescribes set apart. */
export async function runAxe(
  page: Page,
  prescribed: readonly PrescribedContrast[] = [],
): Promise<AxeReport> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const raw = await page.evaluate(async (extraRules) => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          nodes: {
            target: string[];
            failureSummary?: string;
            any: { id: string; data: unknown }[];
          }[];
        }[];
        passes: unknown[];
        incomplete: unknown[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // No named helpers in here: the test runner's transform would add references the page lacks.
    const rules = Object.fromEntries(extraRules.map((id) => [id, { enabled: true }]));
    const result = await axe.run(document, { rules, resultTypes: ['violations'] });
    return {
      violations: result.violations.map((violation) => ({
        id: violation.id,
        nodes: violation.nodes.map((node) => ({
          target: node.target,
          failureSummary: node.failureSummary,
          any: node.any,
          testId:
            document
              .querySelector(node.target[node.target.length - 1] ?? 'html')
              ?.closest('[data-testid]')
              ?.getAttribute('data-testid') ?? null,
        })),
      })),
      passes: result.passes.length,
      incomplete: result.incomplete.length,
    };
  }, EXTRA_RULES);
  const violations: AxeFinding[] = [];
  const allowed: AxeFinding[] = [];
  for (const result of raw.violations as RawResult[]) {
    const kept = result.nodes.filter(
      (node) => result.id !== 'color-contrast' || !isPrescribed(node, prescribed),
    );
    const setApart = result.nodes.filter((node) => !kept.includes(node));
    if (kept.length > 0) violations.push({ rule: result.id, nodes: kept.map(describe) });
    if (setApart.length > 0) allowed.push({ rule: result.id, nodes: setApart.map(describe) });
  }
  return { violations, prescribed: allowed, passes: raw.passes, incomplete: raw.incomplete };
}

/** "rule ×count" per rule, for the per-screen figures. */
export function summary(findings: readonly AxeFinding[]): string {
  if (findings.length === 0) return 'none';
  return findings.map((finding) => `${finding.rule} ×${finding.nodes.length}`).join(', ');
}
