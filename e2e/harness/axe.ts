// Runs axe-core, from the installed package, inside the page: nothing is downloaded.
import type { Page, TestInfo } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const axeScript = path.join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');

/** Findings of these impacts fail the journey; the others are collected for the summary. */
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: ImpactValue;
  help: string;
  /** One entry per element: its selector and the start of its markup. */
  elements: string[];
}

export const FINDINGS_ATTACHMENT = 'axe-findings';

let source: string | null = null;
const axeSource = () => (source ??= readFileSync(axeScript, 'utf8'));

async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the test runner rather than added as a script tag, which the page's policy rightly refuses.
  if (!loaded) await page.evaluate(axeSource());
  return page.evaluate(() => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document));
}

function findingsOf(results: AxeResults, screen: string): AxeFinding[] {
  return results.violations.map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? null,
    help: violation.help,
    elements: violation.nodes.map((node) => `${node.target.join(' ')}  ${node.html.slice(0, 160)}`),
  }));
}

export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((finding) => `${finding.rule} (${finding.impact}): ${finding.help}\n    ${finding.elements.join('\n    ')}`)
    .join('\n');
}

/**
 * Audits the page as it stands. Serious and critical violations are returned to fail the journey; moderate
 * and minor ones are attached to the test for the run's summary.
 */
export async function auditPage(page: Page, screen: string, testInfo: TestInfo): Promise<AxeFinding[]> {
  const findings = findingsOf(await runAxe(page), screen);
  const blocking = findings.filter((finding) => BLOCKING.includes(finding.impact));
  const others = findings.filter((finding) => !BLOCKING.includes(finding.impact));
  if (others.length > 0) {
    await testInfo.attach(FINDINGS_ATTACHMENT, { body: JSON.stringify(others), contentType: 'application/json' });
  }
  return blocking;
}
