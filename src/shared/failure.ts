// How a failure reads when the app shows or logs it. Every layer can fail and every layer
// describes failures the same way, so this sits at the bottom.

/** A failure that carries the exact text it is shown with. */
export class DescribedFailure extends Error {
  readonly description: string;

  constructor(description: string) {
    super(description);
    this.description = description;
  }
}

/** A text the boards can show for any failure, never empty. */
export function describeFailure(error: unknown): string {
  if (error instanceof DescribedFailure) return error.description;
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
