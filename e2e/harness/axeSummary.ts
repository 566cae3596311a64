// Gathers the moderate and minor axe findings of every journey into one summary, printed and saved.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FINDINGS_ATTACHMENT, type AxeFinding } from './axe';

/**
 * Resolves to e2e/report/axe-summary.md, whatever directory the run was started from.
 */
const summaryFile = path.join(__dirname, '..', 'report', 'axe-summary.md');

interface RuleSummary {
  impact: AxeFinding['impact'];
  help: string;
  screens: Set<string>;
  examples: Set<string>;
}

export default class AxeSummaryReporter implements Reporter {
  /**
   * Keyed by axe rule id. onTestEnd fills it over the whole run and onEnd reads it once, so a rule
   * found on several screens ends up as one entry.
   */
  private readonly rules = new Map<string, RuleSummary>();

  onTestEnd(_test: TestCase, result: TestResult) {
    for (const attachment of result.attachments) {
      if (attachment.name !== FINDINGS_ATTACHMENT || !attachment.body) continue;
      for (const finding of JSON.parse(attachment.body.toString()) as AxeFinding[]) {
        // Impact and help are kept from the first finding of a rule; later findings add only
        // screens and examples.
        const rule = this.rules.get(finding.rule) ?? {
          impact: finding.impact,
          help: finding.help,
          screens: new Set<string>(),
          examples: new Set<string>(),
        };
        rule.screens.add(finding.screen);
        // At most three examples per rule. The set drops repeats, so the same element found in two
        // journeys takes one place.
        for (const element of finding.elements) if (rule.examples.size < 3) rule.examples.add(element);
        this.rules.set(finding.rule, rule);
      }
    }
  }

  onEnd(_result: FullResult) {
    const lines = ['# axe: moderate and minor findings', ''];
    if (this.rules.size === 0) lines.push('None.');
    // Sorted by rule id, so the order in which tests end does not reorder the sections.
    for (const [id, rule] of [...this.rules].sort(([a], [b]) => a.localeCompare(b))) {
      lines.push(`## ${id} (${rule.impact}): ${rule.help}`, '', `Screens: ${[...rule.screens].sort().join(', ')}`, '');
      for (const example of rule.examples) lines.push(`    ${example}`);
      lines.push('');
    }
    const text = lines.join('\n');
    mkdirSync(path.dirname(summaryFile), { recursive: true });
    writeFileSync(summaryFile, text);
    console.log(`\n${text}\n(saved to ${path.relative(process.cwd(), summaryFile)})`);
  }

  /**
   * Answering false lets Playwright add its own terminal output beside this reporter.
   */
  printsToStdio() {
    return false;
  }
}
