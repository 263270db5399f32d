// The web build's transport: one fetch per exchange, nothing kept between calls.
import type { Transport, TransportRequest, TransportResponse } from './transport';

async function send(request: TransportRequest): Promise<TransportResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    // Pairs rather than a Headers object, so names go out in the given order.
    headers: request.headers.map(([name, value]) => [name, value]),
    // Copied into a plain ArrayBuffer-backed view, which every fetch accepts as a body.
    ...(request.body ? { body: new Uint8Array(request.body) } : {}),
    // The browser follows at most 20 redirects and offers no lower cap.
    redirect: 'follow',
    credentials: 'omit',
    cache: 'no-store',
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body };
}

export const fetchTransport: Transport = { send };
