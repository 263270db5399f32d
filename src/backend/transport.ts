// The seam below the request client: one HTTP exchange, bytes in and bytes out.
// The web build uses fetch; the Android app uses Capacitor's native HTTP.

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names and values in the order they are sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Present only for a POST. */
  body?: Uint8Array;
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
  }
}
