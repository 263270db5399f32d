// How a failure reads when the app shows or logs it. Every layer can fail and every layer
// describes failures the same way, so this sits at the bottom.

/**
 * What the person is told for each kind of failure below the request client. The failure
 * itself, in a developer's words, goes to the console (shownFailure).
 */
export const FAILURE_TEXTS = {
  /** No connection, TLS, a refused or endless redirect: the exchange never completed. */
  network: '网络连接失败，请检查网络',
  /** Not UTF-8, not JSON, or JSON of another shape than the board reads. */
  badAnswer: '服务器返回的数据有误',
  /** A body past the bound the client takes. */
  tooLarge: '服务器返回的数据过大',
} as const;

export type FailureKind = keyof typeof FAILURE_TEXTS;

// Kinds are kept beside the failures rather than in them, so that a failure from below
// passes on as the very object it was (a fetch TypeError stays a TypeError). One map per
// page: the inline first-calls script carries a copy of this module, and a failure it
// marked reaches the app's boards.
const PAGE_KINDS = '__korvaneFailureKinds';
const page = globalThis as typeof globalThis & { [PAGE_KINDS]?: WeakMap<object, FailureKind> };
const kinds = (page[PAGE_KINDS] ??= new WeakMap<object, FailureKind>());

/** Marks a described failure, whichever copy of this module made it (Symbol.for is global). */
const DESCRIBED = Symbol.for('korvane.describedFailure');

/** Marks a failure with the kind the person is told; a failure keeps its first kind. */
export function markFailure<T>(error: T, kind: FailureKind): T {
  if (typeof error === 'object' && error !== null && !kinds.has(error)) kinds.set(error, kind);
  return error;
}

/** A failure that carries the exact text it is shown with (and a message for the console). */
export class DescribedFailure extends Error {
  readonly description: string;

  constructor(description: string, message: string = description) {
    super(message);
    this.description = description;
  }

  get [DESCRIBED](): true {
    return true;
  }
}

function isDescribed(error: unknown): error is DescribedFailure {
  return (
    error instanceof DescribedFailure ||
    (typeof error === 'object' && error !== null && DESCRIBED in error)
  );
}

/** A text the boards can show for any failure, never empty. */
export function describeFailure(error: unknown): string {
  if (isDescribed(error)) return error.description;
  const kind = typeof error === 'object' && error !== null ? kinds.get(error) : undefined;
  return kind === undefined ? failureDetail(error) : FAILURE_TEXTS[kind];
}

/** The failure in a developer's words: its name, message and cause. Never throws. */
export function failureDetail(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name || 'Error';
    let text = error.message ? `${name}: ${error.message}` : name;
    // Node's fetch says only "fetch failed" and keeps the reason in its cause.
    const cause: unknown = error.cause;
    if (cause instanceof Error && cause.message) text += ` (${cause.message})`;
    return text;
  }
  try {
    const text = String(error);
    return text || 'Error';
  } catch {
    return 'Error';
  }
}

/**
 * The error bar's text for a failure after its prefix. The failure itself goes to the
 * console, as a warning: it is handled, and whoever debugs it needs its own words.
 */
export function shownFailure(prefix: string, error: unknown): string {
  console.warn(prefix + failureDetail(error), error);
  return prefix + describeFailure(error);
}
