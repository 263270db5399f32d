// The web build's transport: one fetch per exchange, nothing kept between calls.
import { AnswerTooLargeError } from './transport';
import type { Transport, TransportRequest, TransportResponse } from './transport';

async function send(
  request: TransportRequest,
  maxBodyBytes = Infinity,
): Promise<TransportResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    // Pairs rather than a Headers object, so names go out in the given order.
    headers: request.headers.map(([name, value]): [string, string] => [name, value]),
    // Copied into a plain ArrayBuffer-backed view, which every fetch accepts as a body.
    ...(request.body ? { body: new Uint8Array(request.body) } : {}),
    // The browser follows at most 20 redirects and offers no lower cap.
    redirect: 'follow',
    credentials: 'omit',
    cache: 'no-store',
    // Also ends the body's reading: the connection comes free at once.
    ...(request.signal ? { signal: request.signal } : {}),
  });
  const body = await readBody(response, maxBodyBytes);
  return { status: response.status, body };
}

/**
 * The body, read chunk by chunk so that no more than `limit` bytes (plus one chunk) are
 * ever held: past the bound, or with a Content-Length above it, the stream is cancelled,
 * which closes the connection.
 */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const stream = response.body;
  if (stream === null) return new Uint8Array();
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await stream.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(limit, declared);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

export const fetchTransport: Transport = { send };
