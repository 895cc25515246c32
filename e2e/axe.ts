import fs from 'fs';
import type { Page } from 'playwright-core';

/** axe-core run inside the page, and its findings reduced to what a test compares and prints. */

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeFinding = {
  rule: string;
  impact: string;
  help: string;
  /** One per element: its selector, the start of its HTML, axe's summary, and the test ids of
   * the element and its ancestors (what an exception can name it by). */
  nodes: { target: string; html: string; summary: string; testIds: string[] }[];
};

/** A finding that the app keeps on purpose: which rule, on which elements, and why. */
export type AxeException = {
  rule: string;
  /** Matches the element's HTML followed by axe's summary of the failure. */
  match?: RegExp;
  /** The element or one of its ancestors has this test id. */
  within?: string;
  reason: string;
};

type AxeResult = {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string; testIds?: string[] }[];
  }[];
};

/** Runs axe over the page's document (the info page frame included) and gives its findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe;
    const found = (await axe.run(document, {
      resultTypes: ['violations'],
      // The info page in its frame is the operator's web page, not a screen of the app.
      iframes: false,
    })) as {
      violations: { nodes: { target: unknown[]; testIds?: string[] }[] }[];
    };
    for (const violation of found.violations) {
      for (const node of violation.nodes) {
        const ids: string[] = [];
        let element = document.querySelector(String(node.target[0]));
        for (; element !== null; element = element.parentElement) {
          const id = element.getAttribute('data-testid');
          if (id !== null) ids.push(id);
        }
        node.testIds = ids;
      }
    }
    return found as unknown;
  });
  return (result as AxeResult).violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target.map(String).join(' '),
      html: n.html.slice(0, 300),
      summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      testIds: n.testIds ?? [],
    })),
  }));
}

/**
 * The critical and serious findings that no exception covers, one line per element, for a
 * failure message that says what to mend.
 */
export function unexcused(findings: AxeFinding[], exceptions: readonly AxeException[]): string[] {
  const lines: string[] = [];
  for (const finding of findings) {
    if (finding.impact !== 'critical' && finding.impact !== 'serious') continue;
    for (const node of finding.nodes) {
      const excused = exceptions.some(
        (e) =>
          e.rule === finding.rule &&
          (e.match === undefined || e.match.test(`${node.html} ${node.summary}`)) &&
          (e.within === undefined || node.testIds.includes(e.within)),
      );
      if (!excused) {
        lines.push(
          `${finding.impact} ${finding.rule}: ${node.target} ${node.html} | ${node.summary}`,
        );
      }
    }
  }
  return lines;
}

/**
 * Findings of the landmark rules, of any impact: content outside every landmark, a missing or
 * doubled main, landmarks that cannot be told apart. The app has none of them.
 */
export function landmarkFindings(findings: AxeFinding[]): string[] {
  return findings
    .filter((f) => f.rule === 'region' || f.rule.startsWith('landmark-'))
    .flatMap((f) => f.nodes.map((n) => `${f.impact} ${f.rule}: ${n.target} ${n.html}`));
}
