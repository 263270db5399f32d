// The accessibility audit that the browser tests run on a screen: axe (WCAG 2.2 A and AA)
// less the app's kept contrasts, and the names and sizes of the controls.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Contrasts that the app's fixed colours make, kept as they are: each by the rule, the
 * elements it holds for and the exact colour pair, so that any other contrast fails.
 */
const KEPT_CONTRASTS: { selector: string; fg: string; bg: string }[] = [
  // The Accent 0xFFFC563D on white: key figures, the selected tab, the overflow marker,
  // and the dialog's flat buttons, which take the theme's primary colour.
  {
    selector: '.accent-figure, .play-figure, .name-overflow, .home-nav-label, .consent-button',
    fg: '#fc563d',
    bg: '#ffffff',
  },
  // White on the Accent: the consent button "同意".
  { selector: '.consent-button-agree', fg: '#ffffff', bg: '#fc563d' },
  // Chip text 0xFF7F8B97 on 0xFFF6F8FF, and names in 0xFF7F8B97 on white.
  { selector: '.chip', fg: '#7f8b97', bg: '#f6f8ff' },
  { selector: '.names-area .name', fg: '#7f8b97', bg: '#ffffff' },
  // The heat rows' labelled texts in 0xFF76828E.
  { selector: '.tag-text', fg: '#76828e', bg: '#ffffff' },
  // The error bar's text on its fixed red 0xFFF44336.
  { selector: '.error-bar', fg: '#ffffff', bg: '#f44336' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The violations left once the kept contrasts are taken out. */
export async function violations(page: Page, excludePolicyFrame: boolean): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  // The policy is the backend's web page, not the app's.
  if (excludePolicyFrame) builder = builder.exclude('iframe');
  const result = await builder.analyze();
  const left: string[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String);
      if (violation.id === 'color-contrast' && target.length === 1) {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const kept = await page.evaluate(
          ({ selector, html, cases, fg, bg }) => {
            // An error bar may have timed out while the audit ran: then its markup as the
            // audit saw it stands in for it. Without its style attribute, which plays no part
            // in the match: the app's content policy blocks parsing one (a console error).
            let el = document.querySelector(selector);
            if (el === null) {
              const template = document.createElement('template');
              template.innerHTML = html.replace(/\sstyle="[^"]*"/g, '');
              el = template.content.firstElementChild;
            }
            return (
              el !== null && cases.some((c) => c.fg === fg && c.bg === bg && el.matches(c.selector))
            );
          },
          {
            selector: target[0]!,
            html: node.html,
            cases: KEPT_CONTRASTS,
            fg: data.fgColor,
            bg: data.bgColor,
          },
        );
        if (kept) continue;
      }
      left.push(`${violation.id}: ${target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return left;
}

/** Controls smaller than the size: 48 × 48 where nothing fixes the size, else 24 × 24. */
export async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="tab"], [role="option"], [role="link"], input, [tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      if (name === '') small.push(`${el.tagName} without a name`);
      if (box.width < 48 || box.height < 48)
        small.push(`${name || el.tagName}: ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  });
}
