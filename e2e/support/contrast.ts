import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

// axe-core runs in the page under test only: it is never part of the app's own download.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}

/**
 * Every text on the page at AA contrast (4.5:1, 3:1 for large text), checked by axe-core's own
 * rule. Call it once transitions have ended: a message sliding in or a dialog fading is drawn
 * in colours it does not keep.
 */
export async function expectReadable(page: Page, where: string): Promise<void> {
  await page.evaluate(AXE_SOURCE);
  const failures = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { nodes: AxeNode[] }[] }> } })
      .axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
  });
  expect(failures, `text below AA contrast on ${where}`).toEqual([]);
}
