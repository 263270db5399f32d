// The body bound of the fetch transport, against a real HTTP server on 127.0.0.1: an
// answer past the bound fails with its own description, and the body is not read to
// its end (the server sees the connection close long before it has written it all).
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchTransport } from './fetch_transport';
import { describeFailure, failureDetail, FAILURE_TEXTS } from '../shared/failure';
import { ANSWER_BODY_LIMIT, createRequestClient } from './http_service';
import { AnswerTooLargeError } from './transport';

const CHUNK = Buffer.alloc(64 * 1024, 'x');

interface Endless {
  /** Bytes written before the client went away. */
  written: number;
  closed: Promise<void>;
}

let server: Server;
let baseUrl: string;
const endless: Endless[] = [];
/** Exchanges the server holds open without a (whole) answer: each settles when the client goes. */
const held: Promise<void>[] = [];

/** An envelope of exactly `size` bytes: {"statusCode":200,"content":"xxx…"}. */
function envelopeOfSize(size: number): Buffer {
  const frame = '{"statusCode":200,"content":""}';
  return Buffer.from(frame.slice(0, -2) + 'x'.repeat(size - frame.length) + '"}');
}

/** Writes chunks until the client closes the connection or 512 MB have gone out. */
function writeEndlessly(res: ServerResponse): void {
  let close: () => void = () => undefined;
  const entry: Endless = { written: 0, closed: new Promise((done) => (close = done)) };
  endless.push(entry);
  res.on('close', close);
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"statusCode":200,"content":"');
  const pump = () => {
    while (!res.destroyed && entry.written < 512 * 1024 * 1024) {
      entry.written += CHUNK.length;
      if (!res.write(CHUNK)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end('"}');
  };
  pump();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // One connection per exchange: a kept-alive socket that the server drops just as the
    // next case sends on it fails that fetch before any answer, on a loaded machine.
    res.shouldKeepAlive = false;
    // "/chunked/1000": the request client replaces any query, so the size is in the path.
    const [, kind, digits] = /^\/([a-z-]+)(?:\/(\d+))?/.exec(req.url ?? '') ?? [];
    const size = Number(digits);
    switch (`/${kind ?? ''}`) {
      case '/chunked': {
        // No Content-Length: only the stream can tell the size.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const body = envelopeOfSize(size);
        for (let at = 0; at < body.length; at += CHUNK.length) {
          res.write(body.subarray(at, at + CHUNK.length));
        }
        res.end();
        return;
      }
      case '/declared': {
        const body = envelopeOfSize(size);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
        res.end(body);
        return;
      }
      case '/endless':
        writeEndlessly(res);
        return;
      case '/declared-then-silent':
        // A 50 MB Content-Length and then no byte of the body: only the header can fail it.
        held.push(new Promise((done) => res.on('close', done)));
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 50 << 20 });
        res.flushHeaders();
        return;
      case '/silent':
        // Never a byte of an answer.
        held.push(new Promise((done) => res.on('close', done)));
        return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = (maxBodyBytes?: number) =>
  createRequestClient({
    baseUrl,
    signKey: 'k3y0123456789abcdefghijklmnopqrs',
    transport: fetchTransport,
    ...(maxBodyBytes === undefined ? {} : { maxBodyBytes }),
  });

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

describe('the answer body bound, with the default bound', () => {
  const limit = ANSWER_BODY_LIMIT;
  it.each([
    ['/chunked', limit, null],
    ['/declared', limit, null],
    ['/chunked', limit + 1, `AnswerTooLargeError: the answer is larger than ${limit} bytes`],
    [
      '/declared',
      limit + 1,
      `AnswerTooLargeError: the answer declares ${limit + 1} bytes, more than ${limit}`,
    ],
  ])('%s with %i bytes: %s', async (path, size, description) => {
    const answer = client().request(`${path}/${size}`, 'GET', new Map());
    if (description === null) {
      const envelope = await answer;
      expect((envelope.content as string).length).toBe(size - 31);
    } else {
      const failure = await failureOf(answer);
      expect(failure).toBeInstanceOf(AnswerTooLargeError);
      expect(failureDetail(failure)).toBe(description);
      expect(describeFailure(failure)).toBe(FAILURE_TEXTS.tooLarge);
    }
  });
});

describe('an answer past the bound is not read to its end', () => {
  it('cancels the stream: the server stops soon after the bound', async () => {
    const bound = 1 << 20;
    const started = performance.now();
    const failure = await failureOf(
      fetchTransport.send({ method: 'GET', url: `${baseUrl}/endless`, headers: [] }, bound),
    );
    const elapsed = performance.now() - started;
    expect(failure).toBeInstanceOf(AnswerTooLargeError);
    const entry = endless.at(-1) as Endless;
    await entry.closed;
    // Socket buffers hold a few MB at most; the body would have been 512 MB.
    expect(entry.written).toBeLessThan(32 << 20);
    expect(elapsed).toBeLessThan(5000);
  });

  it('fails on a declared Content-Length above the bound without waiting for the body', async () => {
    const failure = await failureOf(
      fetchTransport.send(
        { method: 'GET', url: `${baseUrl}/declared-then-silent`, headers: [] },
        ANSWER_BODY_LIMIT,
      ),
    );
    expect(failure).toBeInstanceOf(AnswerTooLargeError);
    expect(failureDetail(failure)).toBe(
      `AnswerTooLargeError: the answer declares ${50 << 20} bytes, more than ${ANSWER_BODY_LIMIT}`,
    );
    expect(describeFailure(failure)).toBe(FAILURE_TEXTS.tooLarge);
  });

  it('reads the whole body when no bound is given', async () => {
    const response = await fetchTransport.send({
      method: 'GET',
      url: `${baseUrl}/chunked/${3 << 20}`,
      headers: [],
    });
    expect(response.body.byteLength).toBe(3 << 20);
  });
});

describe('a caller that gives up', () => {
  const HELD_MS = 24 * 60 * 60_000;
  it.each([
    ['before any answer', '/silent'],
    ['while the body is read', '/declared-then-silent'],
  ])('%s: the call fails with the abort and the connection closes', async (_, path) => {
    const controller = new AbortController();
    const before = held.length;
    // The clock is the test's from before the call: no time-out of the call's own ends it,
    // however far the clock runs on while it is held open with nobody giving up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    let settled = false;
    const answer = client(Infinity).request(path, 'GET', new Map(), {
      signal: controller.signal,
    });
    answer.then(
      () => (settled = true),
      () => (settled = true),
    );
    try {
      await expect.poll(() => held.length).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(HELD_MS);
    } finally {
      vi.useRealTimers();
    }
    expect(settled).toBe(false);
    controller.abort();
    const failure = await failureOf(answer);
    expect(failure).toMatchObject({ name: 'AbortError' });
    await held[before];
  });
});
