// The demo backend's wire: reading a request's body and parameters, writing its answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Request bodies above this are refused; the app's largest is well under 1 KB. */
export const BODY_LIMIT = 64 * 1024;

/** A request the backend refuses: its HTTP status and the envelope's message. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_LIMIT) {
      fail(new RequestError(413, '请求体过大'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        fail(new RequestError(413, '请求体过大'));
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new RequestError(200, '参数编码错误');
  }
}

/** "a=1&b&c=" → [a,1], [b,""], [c,""], in wire order. */
export function parsePairs(text: string): [string, string][] {
  if (text === '') return [];
  return text
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const at = piece.indexOf('=');
      return at < 0
        ? [decodeComponent(piece), '']
        : [decodeComponent(piece.slice(0, at)), decodeComponent(piece.slice(at + 1))];
    });
}

export function parseJsonParams(text: string): [string, string][] {
  let value: unknown;
  try {
    value = JSON.parse(text === '' ? '{}' : text);
  } catch {
    throw new RequestError(200, '请求体不是有效的JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(200, '请求体必须是JSON对象');
  }
  return Object.entries(value).map(([name, item]) => {
    if (typeof item !== 'string') throw new RequestError(200, `参数${name}必须是字符串`);
    return [name, item];
  });
}

/** The request's headers, names in lower case, repeated ones joined. */
export function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function sendJson(res: ServerResponse, status: number, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain',
): void {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': bytes.length,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}

export function errorEnvelope(statusCode: number, message: string): string {
  return JSON.stringify({ statusCode, message, content: null });
}
