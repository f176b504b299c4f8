// axe-core in the app's page or in its frame: the serious and critical
// findings, each with the element's text and, for contrast, its colours.
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';

// Evaluated rather than added as a script tag: the app's script policy blocks inline
// scripts, and the test's own code is no part of the page.
const AXE = `${readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')}\n;void 0`;

export interface Finding {
  rule: string;
  impact: string;
  /** The element's text, trimmed. */
  text: string;
  /** Whether the element is inside a dialog. */
  inDialog: boolean;
  /** color-contrast only: the colours axe measured, as #rrggbb. */
  fg?: string;
  bg?: string;
  summary: string;
}

export interface AxeReport {
  findings: Finding[];
  /** Texts whose contrast axe measured and found enough. */
  contrastPassed: string[];
}

/** Runs axe on the document of `where` (frames are checked on their own). */
export async function axeReport(where: Page | Frame): Promise<AxeReport> {
  await where.evaluate(AXE);
  return where.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, { iframes: false, elementRef: true });
    const findings = result.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .flatMap((rule) =>
        rule.nodes.map((node) => {
          const colours = node.any.find((check) => check.data?.fgColor)?.data;
          return {
            rule: rule.id,
            impact: node.impact ?? rule.impact ?? '',
            text: node.element?.textContent?.trim() ?? '',
            inDialog: node.element?.closest('[role="dialog"]') != null,
            fg: colours?.fgColor,
            bg: colours?.bgColor,
            summary: node.failureSummary ?? '',
          };
        }),
      );
    const contrastPassed = result.passes
      .filter((rule) => rule.id === 'color-contrast')
      .flatMap((rule) => rule.nodes.map((node) => node.element?.textContent?.trim() ?? ''));
    return { findings, contrastPassed };
  });
}

/**
 * What axe's "region" rule finds on the page: content outside every landmark,
 * which a screen reader's jump from landmark to landmark never reaches. (The
 * rule's findings are moderate, so `axeReport` leaves them out.) Each as the
 * element's text, or its markup when it has none.
 */
export async function regionFindings(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, {
      iframes: false,
      elementRef: true,
      runOnly: { type: 'rule', values: ['region'] },
    });
    return result.violations.flatMap((rule) =>
      rule.nodes.map(
        (node) =>
          node.element?.textContent?.trim() || (node.element?.outerHTML.slice(0, 120) ?? ''),
      ),
    );
  });
}

// The few parts of axe's API and results read here.
interface AxeNode {
  element?: Element;
  impact?: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeRule {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}
interface AxeApi {
  run(
    context: Document,
    options: {
      iframes: boolean;
      elementRef: boolean;
      runOnly?: { type: 'rule'; values: string[] };
    },
  ): Promise<{ violations: AxeRule[]; passes: AxeRule[] }>;
}

/** A pair of the app's own colours kept below 4.5:1, on the elements that carry it. */
export interface KeptPair {
  fg: string;
  bg?: string;
  texts: readonly string[];
  inDialog: boolean;
}

/** The findings that are not one of the `kept` pairs (by rule, colours, and element). */
export function beyondKeptPairs(
  findings: readonly Finding[],
  kept: readonly KeptPair[],
): Finding[] {
  return findings.filter(
    (finding) =>
      !(
        finding.rule === 'color-contrast' &&
        kept.some(
          (pair) =>
            finding.fg === pair.fg &&
            (pair.bg === undefined || finding.bg === pair.bg) &&
            finding.inDialog === pair.inDialog &&
            pair.texts.includes(finding.text),
        )
      ),
  );
}
