import axe, { type AxeResults, type ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

declare global {
  interface Window {
    axe: typeof axe;
  }
}

interface Violation {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  readonly elements: readonly string[];
}

const blocking: ReadonlySet<ImpactValue | undefined> = new Set(['serious', 'critical']);

/**
 * Audits the page as it is now with axe-core: fails on violations of serious or critical
 * impact, and lists the others on the test's output under `where`. From then on the page
 * prefers reduced motion.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await transitionsEnded(page);
  // Icons are ligatures of their font: before it arrives they read as words.
  await page.evaluate(() => document.fonts.ready);
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // Colours as they rest: a looping fade measured at a random frame says nothing. The page
  // keeps its motion reduced from here on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const violations: Violation[] = await page.evaluate(async () => {
    const results: AxeResults = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? undefined,
      help: violation.help,
      elements: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  const minor = violations.filter((violation) => !blocking.has(violation.impact));
  if (minor.length > 0) console.warn(`Accessibility, ${where}:\n${minor.map(describe).join('\n')}`);
  expect(
    violations.filter((violation) => blocking.has(violation.impact)).map(describe),
    where,
  ).toEqual([]);
}

/**
 * What screen readers are offered on the page now, as Chromium's accessibility tree has it:
 * "role: name" for every node with a name ("heading: Lirvo").
 */
export async function accessibleNodes(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.flatMap((node) =>
      !node.ignored && node.name?.value
        ? [`${String(node.role?.value)}: ${String(node.name.value)}`]
        : [],
    );
  } finally {
    await cdp.detach();
  }
}

function describe(violation: Violation): string {
  return `${violation.impact} ${violation.rule} (${violation.help}): ${violation.elements.join(', ')}`;
}

/** Colours are judged as they end, not half-way through a fade. */
async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running',
      ),
  );
}
