// Fixtures for every browser test: `import { test, expect } from './fixtures'`.
// - Any uncaught page error or console error fails the test; a test that expects
//   some names them: test.use({ allowConsoleErrors: [/pattern/] }). Failed loads of
//   the sample's dead cover are always allowed.
// - Each test has its own fault scope on the demo backend: the context sends
//   `x-demo-scope` on every request, and `demo` switches faults and reads the
//   requests of that scope only.
// - Consent is stored before the app loads, unless test.use({ consent: false }).
// - The page's requests are counted from its start, so that `settled(page)` works.
import { randomUUID } from 'node:crypto';
import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import {
  DEAD_COVER_PREFIX,
  SCOPE_HEADER,
  type FaultConfig,
  type RecordedRequest,
} from '../demo/faults';
import { WEB_CONSENT_ENTRY } from '../src/shell/consent_key';
import { trackRequests } from './helpers';

export { expect };
export type { FaultConfig, FaultRule, RecordedRequest } from '../demo/faults';
export { HOSTILE_MESSAGE, HOSTILE_TEXTS, DEAD_COVER_PREFIX } from '../demo/faults';

/** The consent flag's entry in the web build's storage. */
export const CONSENT_KEY = WEB_CONSENT_ENTRY;

export interface Demo {
  /** This test's scope id, as sent in `x-demo-scope`. */
  readonly scope: string;
  /** Replaces this scope's faults (run-wide flags stay underneath). Releases hung requests. */
  setFaults(config: FaultConfig): Promise<void>;
  /** Back to the run's defaults; hung requests are answered. */
  clearFaults(): Promise<void>;
  /** The API requests of this scope that reached the backend, oldest first. */
  requests(filter?: { path?: string; method?: string }): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
}

interface Options {
  /** Store the consent flag before the app loads (default true). */
  consent: boolean;
  /** Console errors that this test expects (matched against the text and the source URL). */
  allowConsoleErrors: RegExp[];
}

interface Fixtures {
  demo: Demo;
  _scope: string;
  _failOnPageErrors: void;
}

function describeConsole(message: ConsoleMessage): string {
  const where = message.location().url;
  return where ? `${message.text()} (${where})` : message.text();
}

function isDeadCoverLoad(message: ConsoleMessage): boolean {
  if (!message.text().startsWith('Failed to load resource')) return false;
  const where = message.location().url;
  try {
    return new URL(where).pathname.startsWith(DEAD_COVER_PREFIX);
  } catch {
    return false;
  }
}

export const test = base.extend<Options & Fixtures>({
  consent: [true, { option: true }],
  allowConsoleErrors: [[], { option: true }],

  // Playwright needs an object pattern here, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  _scope: async ({}, provide, testInfo) => {
    await provide(
      `${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}-${randomUUID()}`,
    );
  },

  context: async ({ context, _scope, extraHTTPHeaders, consent, baseURL }, provide) => {
    await context.setExtraHTTPHeaders({ ...extraHTTPHeaders, [SCOPE_HEADER]: _scope });
    if (consent) {
      const origin = baseURL ? new URL(baseURL).origin : '';
      await context.addInitScript(
        ({ key, appOrigin }) => {
          // Only the app's own pages; the policy page in its iframe needs nothing.
          if (appOrigin !== '' && location.origin !== appOrigin) return;
          try {
            localStorage.setItem(key, 'true');
          } catch {
            // about:blank and opaque origins have no storage.
          }
        },
        { key: CONSENT_KEY, appOrigin: origin },
      );
    }
    await provide(context);
  },

  page: async ({ page }, provide) => {
    trackRequests(page);
    await provide(page);
  },

  demo: async ({ _scope, baseURL }, provide) => {
    if (!baseURL) throw new Error('the demo fixture needs baseURL (playwright.config.ts)');
    const at = (path: string) => `${baseURL}${path}?scope=${encodeURIComponent(_scope)}`;
    const call = async (method: string, path: string, body?: unknown): Promise<Response> => {
      const response = await fetch(at(path), {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) {
        throw new Error(`demo ${method} ${path}: ${response.status} ${await response.text()}`);
      }
      return response;
    };
    const demo: Demo = {
      scope: _scope,
      setFaults: async (config) => {
        await call('PUT', '/__demo/faults', config);
      },
      clearFaults: async () => {
        await call('DELETE', '/__demo/faults');
      },
      requests: async (filter = {}) => {
        const all = (await (await call('GET', '/__demo/requests')).json()) as RecordedRequest[];
        return all.filter(
          (r) =>
            (filter.path === undefined || r.path === filter.path) &&
            (filter.method === undefined || r.method === filter.method),
        );
      },
      clearRequests: async () => {
        await call('DELETE', '/__demo/requests');
      },
    };
    await provide(demo);
  },

  _failOnPageErrors: [
    async ({ context, allowConsoleErrors, _scope, baseURL }, provide) => {
      const problems: string[] = [];
      context.on('weberror', (error) => {
        problems.push(`uncaught page error: ${error.error().stack ?? error.error().message}`);
      });
      context.on('console', (message) => {
        if (message.type() !== 'error') return;
        if (isDeadCoverLoad(message)) return;
        const text = describeConsole(message);
        if (allowConsoleErrors.some((pattern) => pattern.test(text))) return;
        problems.push(`console error: ${text}`);
      });
      await provide();
      // Free the scope on the server, releasing anything a hang fault still holds.
      if (baseURL) {
        await fetch(`${baseURL}/__demo/scope?scope=${encodeURIComponent(_scope)}`, {
          method: 'DELETE',
        }).catch(() => undefined);
      }
      expect(problems, 'page errors and console errors during the test').toEqual([]);
    },
    { auto: true },
  ],
});
