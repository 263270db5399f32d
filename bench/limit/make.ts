// Makes the limit: one document whose style element holds the CSS the app's page had,
// whose body is the app's page as it showed its first rows (row area emptied), and whose
// one script, first in the document, is limit.ts bundled with the app's signing code and
// build settings; the parts of the app's page it shows later stand at the body's end. The browser loads this one
// document and nothing else before the rows.
import { join } from 'node:path';
import { readBuildSettings } from '../../src/shared/build_settings';
import { bundleIife } from '../bundle';
import { LATER_CSS_ID, PART_IDS, type Snapshot, type TapParts } from './capture';

/** The snapshots a limit is made of: the cold start, the tab change, the confirmed day. */
export interface LimitCapture {
  cold: Snapshot;
  tab: Snapshot;
  day: Snapshot;
  /** What the later taps show; without it the limit's taps show nothing of their own. */
  taps?: TapParts;
}

/** Text that may stand inside a script or style element without ending it. */
const inert = (text: string, tag: 'script' | 'style') =>
  text.replace(new RegExp(`</${tag}`, 'gi'), `<\\/${tag}`);

/** The parts of the app's page the limit shows later, as inert script elements. */
function partElements({ cold, tab, day, taps }: LimitCapture): string {
  const parts: [string, string][] = [
    [PART_IDS.tabs[0]!, cold.tabs],
    [PART_IDS.tabs[1]!, tab.tabs],
    [PART_IDS.rows[0]!, cold.rows],
    [PART_IDS.rows[1]!, tab.rows],
    [PART_IDS.dayRows, day.rows],
  ];
  if (taps) {
    parts.push(
      [PART_IDS.sheet, taps.sheet],
      [PART_IDS.about, taps.about],
      [PART_IDS.policy, taps.policy],
      [PART_IDS.refreshing, taps.refreshing],
    );
  }
  return parts
    .map(([id, html]) => `<script type="text/html" id="${id}">${inert(html, 'script')}</script>`)
    .join('\n');
}

/** The limit document from the app's snapshots and the limit's bundled script. */
export function limitDocument(capture: LimitCapture, script: string): string {
  const { cold } = capture;
  // The CSS the app loaded later is parsed with the page but applies once the first rows
  // are in (the limit's script turns it on), as the app's comes with its later chunks.
  const later = capture.taps
    ? `<style id="${LATER_CSS_ID}" media="not all">${inert(capture.taps.laterCss, 'style')}</style>`
    : '';
  const html =
    '<!doctype html>\n' +
    `<html ${cold.htmlAttributes}><head><meta charset="UTF-8">` +
    `<script>${inert(script, 'script')}</script>${cold.meta}<title>limit</title>` +
    `<style>${inert(cold.css, 'style')}</style>${later}</head>` +
    `<body ${cold.bodyAttributes}>${cold.frame}\n${partElements(capture)}</body></html>\n`;
  if (/<script[^>]+src=|<link[^>]+stylesheet|@import/i.test(html)) {
    throw new Error('the limit must not load a script or stylesheet of its own');
  }
  return html;
}

/** The limit of an app captured in these snapshots, built against these settings. */
export async function makeLimit(
  capture: LimitCapture,
  env: Record<string, string | undefined>,
): Promise<string> {
  const { apiBaseUrl, signKey } = readBuildSettings(env);
  const script = await bundleIife(join(import.meta.dirname, 'limit.ts'), 'limit', {
    __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    __SIGN_KEY__: JSON.stringify(signKey),
  });
  return limitDocument(capture, script);
}
