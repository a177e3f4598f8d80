import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

/** The rule sets every screen must pass: WCAG 2.1 levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Parts of screens scanned elsewhere, by the tests of their own screens. */
const SCANNED_ELSEWHERE: string[] = [];

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** The WCAG 2.1 A/AA violations of the screen as it is drawn now. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script element: the application's page policy refuses inline scripts.
  if (!loaded) await page.evaluate(axe.source);
  return page.evaluate(
    async ({ tags, elsewhere }) => {
      const present = elsewhere.filter((s) => document.querySelector(s) !== null);
      const context = present.length ? { include: [document.body], exclude: present.map((s) => [s]) } : document;
      const result = await window.axe.run(context as unknown as Document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 400)),
      }));
    },
    { tags: WCAG_TAGS, elsewhere: SCANNED_ELSEWHERE },
  );
}

/** Fails when the screen on show has a WCAG 2.1 A/AA violation, listing each rule with its nodes. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await axeViolations(page);
  expect.soft(found, `violations d'accessibilité sur « ${screen} »`).toEqual([]);
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}
