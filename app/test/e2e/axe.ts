/** The axe accessibility checker, run in the phone's page from this checkout's own copy of it. */
import { createRequire } from 'node:module';
import type * as Axe from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One element that breaks one of axe's rules. */
export interface AxeFinding {
  rule: string;
  /** The element's mark-up, as axe quotes it, cut short. */
  element: string;
  /** What is wrong, in axe's words. */
  summary: string;
  /** For a contrast finding: the text's and the background's colours, as "#rrggbb". */
  colours?: [foreground: string, background: string];
}

/**
 * What axe finds on the page as it is now. The page's context must let the test add a script
 * (`bypassCSP`): the checker is put into the page as an inline script.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  // Colours are read as drawn: a dialog still fading in would show paler ones. A spinner runs for ever.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof Axe };
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.flatMap((rule) =>
      rule.nodes.map((node) => {
        const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string } | undefined;
        return {
          rule: rule.id,
          element: node.html.slice(0, 240),
          summary: (node.failureSummary ?? rule.help)
            .replace(/^Fix (any|all) of the following:\s*/, '')
            .replace(/\s+/g, ' '),
          ...(contrast?.fgColor && contrast.bgColor
            ? { colours: [contrast.fgColor, contrast.bgColor] as [string, string] }
            : {}),
        };
      }),
    );
  });
}
