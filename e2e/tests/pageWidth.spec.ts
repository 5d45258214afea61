import { expect, test, type Page } from '@playwright/test';
import { attachScreenshot } from '../support/flows';
import { useStoredTheme, walkEveryScreen } from '../support/screenWalk';

test.describe.configure({ mode: 'parallel' });

/**
 * What is wider than the window on the page as shown: the page's own scroll width, any clipping
 * box whose content runs past it, and any text that starts or ends outside the window.
 */
async function widerThanWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const name = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${id ? `#${id}` : ''} "${text}"`;
    };
    const found: string[] = [];
    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width) found.push(`page ${pageWidth} > ${width}`);
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!(element instanceof HTMLElement)) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) continue;
      const style = getComputedStyle(element);
      // A clipping box (a vertical scroll view, a card) that hides text past its side; an
      // ellipsis is a deliberate cut of one line, and decoration clipped to the screen is no content.
      if (
        style.overflowX === 'hidden' &&
        (element.textContent ?? '').trim() !== '' &&
        style.textOverflow !== 'ellipsis' &&
        element.clientWidth > 0 &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        // Name the piece that sticks out furthest, so the finding says what to fix.
        const edge = element.getBoundingClientRect();
        let furthest: Element | null = null;
        let overhang = 0;
        for (const inner of Array.from(element.querySelectorAll('*'))) {
          const box = inner.getBoundingClientRect();
          const out = Math.max(box.right - edge.right, edge.left - box.left);
          if (box.width > 0 && out > overhang) {
            overhang = out;
            furthest = inner;
          }
        }
        // Only what is really laid out past the side counts; a scroll width alone can lag
        // behind a slide-in that has ended.
        if (furthest && overhang > 1) {
          found.push(
            `${name(element)} holds ${element.scrollWidth} in ${element.clientWidth}: ${name(furthest)} by ${Math.round(overhang)}`,
          );
        }
      }
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1)) {
        found.push(`${name(element)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    return found;
  });
}

for (const language of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`in ${language}, ${theme}, nothing on any screen is wider than a phone window`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(300_000);
      await useStoredTheme(page, theme);
      const findings: Record<string, string[]> = {};
      await walkEveryScreen(page, language, testInfo, async (screen) => {
        // Steps and pages slide in from the side; what counts is where they come to rest.
        try {
          await expect.poll(() => widerThanWindow(page), { timeout: 5_000 }).toEqual([]);
        } catch {
          findings[screen] = (await widerThanWindow(page)).slice(0, 8);
          await attachScreenshot(page, testInfo, `${screen.replace(/\W+/g, '-')}-${language}-${theme}`);
        }
      });
      expect(findings).toEqual({});
    });
  }
}
