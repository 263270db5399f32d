// Fault scopes: each test (or each request of the monkey) names a scope of its own, and
// every scope keeps its fault configuration, the rules still to fire, the requests it has
// seen and the requests that a hang holds.
import type { IncomingMessage } from 'node:http';
import {
  DEFAULT_SCOPE,
  SCOPE_HEADER,
  type FaultConfig,
  type FaultRule,
  type FaultTarget,
  type RecordedRequest,
} from './faults';

const MAX_RECORDED = 2000;
const MAX_SCOPES = 5000;

interface LiveRule {
  rule: FaultRule;
  left: number;
}

export interface ScopeState {
  config: FaultConfig;
  rules: LiveRule[];
  requests: RecordedRequest[];
  /** Requests held by a hang fault, released when the faults change. */
  waiters: Set<() => void>;
}

function liveRules(config: FaultConfig): LiveRule[] {
  return (config.rules ?? []).map((rule) => ({ rule, left: rule.times ?? Infinity }));
}

/** The scope a request names: in the query, else in its header, else the default one. */
export function scopeName(req: IncomingMessage, query: URLSearchParams): string {
  const fromQuery = query.get('scope');
  if (fromQuery) return fromQuery;
  const header = req.headers[SCOPE_HEADER];
  return typeof header === 'string' && header !== '' ? header : DEFAULT_SCOPE;
}

export class Scopes {
  private readonly scopes = new Map<string, ScopeState>();

  /** Every scope starts from these faults of the whole run. */
  constructor(private readonly defaults: FaultConfig) {}

  /** The scope, made afresh when it is new. */
  of(name: string): ScopeState {
    let state = this.scopes.get(name);
    if (state === undefined) {
      if (this.scopes.size >= MAX_SCOPES) this.dropOldestIdle();
      const defaults = this.defaults;
      state = { config: defaults, rules: liveRules(defaults), requests: [], waiters: new Set() };
      this.scopes.set(name, state);
    }
    return state;
  }

  /** The scope if it exists; asking does not make it. */
  find(name: string): ScopeState | undefined {
    return this.scopes.get(name);
  }

  setFaults(state: ScopeState, config: FaultConfig): void {
    state.config = { ...this.defaults, ...config };
    state.rules = liveRules(state.config);
    release(state);
  }

  drop(name: string): void {
    const state = this.scopes.get(name);
    if (state) {
      this.scopes.delete(name);
      release(state);
    }
  }

  releaseAll(): void {
    for (const state of this.scopes.values()) release(state);
  }

  // Tests clear their own scopes, so this is a safety net.
  private dropOldestIdle(): void {
    for (const [old, oldState] of this.scopes) {
      if (oldState.waiters.size === 0) {
        this.scopes.delete(old);
        break;
      }
    }
  }
}

export function remember(state: ScopeState, record: RecordedRequest): void {
  state.requests.push(record);
  if (state.requests.length > MAX_RECORDED) state.requests.shift();
}

/** Wakes every request a hang holds. */
function release(state: ScopeState): void {
  const waiters = [...state.waiters];
  state.waiters.clear();
  for (const wake of waiters) wake();
}

/** The first rule of the scope that matches, used up by one. */
export function takeRule(state: ScopeState, target: FaultTarget, path: string): FaultRule | null {
  for (const live of state.rules) {
    if (live.left <= 0) continue;
    if (live.rule.target !== target) continue;
    if (live.rule.path !== undefined && live.rule.path !== path) continue;
    live.left -= 1;
    return live.rule;
  }
  return null;
}
