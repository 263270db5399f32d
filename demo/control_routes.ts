// The demo backend's own endpoints under /__demo/: health, and each scope's faults and
// recorded requests. Only loopback clients reach them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkFaultConfig, type FaultConfig } from './faults';
import { scopeName, type Scopes } from './scopes';
import { isLoopback, readBody, sendJson, sendText } from './wire';

export async function handleControl(
  scopes: Scopes,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    sendText(res, 403, 'forbidden');
    return;
  }
  if (path === '/__demo/health') {
    sendText(res, 200, 'ok');
    return;
  }
  const name = scopeName(req, query);
  const method = req.method ?? 'GET';
  if (path === '/__demo/faults') {
    if (method === 'GET') {
      sendJson(res, 200, JSON.stringify(scopes.of(name).config));
      return;
    }
    if (method === 'PUT' || method === 'POST') {
      await putFaults(scopes, name, req, res);
      return;
    }
    if (method === 'DELETE') {
      scopes.setFaults(scopes.of(name), {});
      sendText(res, 200, 'cleared');
      return;
    }
  }
  if (path === '/__demo/requests') {
    if (method === 'GET') {
      sendJson(res, 200, JSON.stringify(scopes.find(name)?.requests ?? []));
      return;
    }
    if (method === 'DELETE') {
      const state = scopes.find(name);
      if (state) state.requests = [];
      sendText(res, 200, 'cleared');
      return;
    }
  }
  if (path === '/__demo/scope' && method === 'DELETE') {
    scopes.drop(name);
    sendText(res, 200, 'dropped');
    return;
  }
  sendText(res, 404, 'not found');
}

async function putFaults(
  scopes: Scopes,
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let config: FaultConfig;
  try {
    const body = await readBody(req);
    config = checkFaultConfig(JSON.parse(body.toString('utf8')));
  } catch (error) {
    sendText(res, 400, `bad fault configuration: ${(error as Error).message}`);
    return;
  }
  const state = scopes.of(name);
  scopes.setFaults(state, config);
  sendJson(res, 200, JSON.stringify(state.config));
}
