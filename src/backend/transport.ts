// The seam below the request client: one HTTP exchange, bytes in and bytes out.
// The web build uses fetch; the Android app uses Capacitor's native HTTP.
import { markFailure } from '../shared/failure';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names and values in the order they are sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Present only for a POST. */
  body?: Uint8Array;
  /**
   * Aborted when the caller no longer wants the answer (its board was left): the send
   * then fails with the signal's reason and the connection comes free.
   */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** The whole body, undecoded. */
  body: Uint8Array;
}

export interface Transport {
  /**
   * `maxBodyBytes` is the most body bytes the caller takes: a transport stops reading past
   * it and fails with AnswerTooLargeError, so that an oversized answer is never held whole.
   */
  send(request: TransportRequest, maxBodyBytes?: number): Promise<TransportResponse>;
}

/** An answer whose body passes the caller's bound; its body was not read to the end. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';

  constructor(limit: number, declared?: number) {
    super(
      declared === undefined
        ? `the answer is larger than ${limit} bytes`
        : `the answer declares ${declared} bytes, more than ${limit}`,
    );
    markFailure(this, 'tooLarge');
  }
}

/**
 * The call's outcome, or the signal's reason as soon as it is aborted, for a call that
 * cannot itself be cancelled. The call's own result is then ignored.
 */
export function whenAborted<T>(call: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    call.catch(() => undefined);
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    void call.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
