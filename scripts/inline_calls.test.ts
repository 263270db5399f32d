// The inline first-calls script as the build makes it, run in a window of its own: what it
// puts on the wire must be what the app's own request code sends for the board list's
// first board (whichever stands first), in path, parameters and their order, headers and
// signature; in the Android app (a stand-in
// native bridge) and without consent it sends nothing.
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { createRequestClient } from '../src/backend/http_service';
import type { TransportRequest } from '../src/backend/transport';
import { dateCall, rowsCall, sendCall } from '../src/boards/board_calls';
import { BOARDS } from '../src/boards/boards';
import type { BackendCall } from '../src/hand_over/hand_over';
import { WEB_CONSENT_ENTRY } from '../src/shell/consent_key';
import { bundleInlineCalls } from './inline_calls';

const BASE = 'http://127.0.0.1:8899';
const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const NEWEST = '2026-12-19';
const FIRST = BOARDS[0]!;
/** The first board's date answer, in the shape its date content takes. */
const DATE_ANSWER = {
  statusCode: 200,
  content: FIRST.dateContent === 'first-of-list' ? [NEWEST, '2026-12-18'] : { day: NEWEST },
};

let code: string;
beforeAll(async () => {
  code = await bundleInlineCalls(new URL('..', import.meta.url).pathname, {
    __API_BASE_URL__: JSON.stringify(BASE),
    __SIGN_KEY__: JSON.stringify(KEY),
  });
}, 60_000);

interface Sent {
  url: string;
  method: string;
  headers: Array<[string, string]>;
  answer(body: unknown): void;
}

/** Runs the script in a window with the given storage and globals; what it fetches. */
function runInline(stored: Record<string, string>, extra: Record<string, unknown> = {}) {
  const sent: Sent[] = [];
  const fetch = (url: string, init: { method: string; headers: Array<[string, string]> }) =>
    new Promise<Response>((resolve) => {
      sent.push({
        url,
        method: init.method,
        headers: init.headers,
        answer: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
      });
    });
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch,
    URL,
    TextEncoder,
    TextDecoder,
    AbortController,
    ...extra,
  };
  window.window = window;
  window.globalThis = window;
  runInNewContext(code, window);
  return sent;
}

/** What the app's own client puts on the wire for this call. */
async function appSends(call: BackendCall): Promise<Omit<Sent, 'answer'>> {
  let wire: TransportRequest | undefined;
  const client = createRequestClient({
    baseUrl: BASE,
    signKey: KEY,
    transport: {
      send: (request) => {
        wire = request;
        return Promise.reject(new Error('captured'));
      },
    },
  });
  await sendCall(call, client.request).catch(() => undefined);
  return { url: wire!.url, method: wire!.method, headers: wire!.headers.map(([n, v]) => [n, v]) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const plain = ({ url, method, headers }: Sent) => ({ url, method, headers });

describe('the inline first-calls script', () => {
  it('sends the app’s own date request, then its rows request once the date is in', async () => {
    const sent = runInline({ [WEB_CONSENT_ENTRY]: 'true' });
    await settle();
    expect(sent.map(plain)).toEqual([await appSends(dateCall(FIRST))]);
    // The signature is there, and is the app's own for these parameters.
    expect(sent[0]!.headers.map(([name]) => name)).toEqual([
      'Content-Type',
      'requestSource',
      'sign',
    ]);

    sent[0]!.answer(DATE_ANSWER);
    await settle();
    await settle();
    expect(sent.map(plain)).toEqual([
      await appSends(dateCall(FIRST)),
      await appSends(rowsCall(FIRST, NEWEST)),
    ]);
  });

  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'inside the Android app (a stand-in native bridge)',
      { [WEB_CONSENT_ENTRY]: 'true' },
      { androidBridge: {} },
    ],
    ['without consent stored', {}, {}],
    ['with consent refused', { [WEB_CONSENT_ENTRY]: 'false' }, {}],
  ])('sends nothing %s', async (_, stored, extra) => {
    const sent = runInline(stored, extra);
    await settle();
    expect(sent).toEqual([]);
  });

  it('sends no rows request for a date it cannot read', async () => {
    const sent = runInline({ [WEB_CONSENT_ENTRY]: 'true' });
    await settle();
    sent[0]!.answer({ statusCode: 200, content: [7] });
    await settle();
    await settle();
    expect(sent).toHaveLength(1);
  });
});
