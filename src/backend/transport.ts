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
  send(request: TransportRequest): Promise<TransportResponse>;
}
