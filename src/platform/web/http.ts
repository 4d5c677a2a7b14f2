import type { HttpPort, HttpResult } from '../ports';

// HTTP over fetch. A network error, an HTTP error status or no answer within the
// client's time-out is a failure; a reply that is not JSON has no body. A reply
// carries the server's time when its Date header can be read (a service on another
// origin must expose it).

export const HTTP_TIMEOUT_MS = 60000;

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal, cache: 'no-store' });
    const raw = await response.text();
    if (!response.ok)
      return { kind: 'failure', error: `HTTP ${response.status} ${response.statusText}`.trim() };
    let body: unknown;
    try {
      body = raw === '' ? undefined : (JSON.parse(raw) as unknown);
    } catch {
      body = undefined;
    }
    const date = Date.parse(response.headers.get('Date') ?? '');
    return Number.isFinite(date)
      ? { kind: 'reply', status: response.status, body, date }
      : { kind: 'reply', status: response.status, body };
  } catch (e) {
    const error = abort.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e);
    return { kind: 'failure', error };
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(timeoutMs = HTTP_TIMEOUT_MS): HttpPort {
  return {
    get: (url) => send(url, { method: 'GET' }, timeoutMs),
    postJson: (url, bodyText, headers = {}) =>
      send(
        url,
        { method: 'POST', body: bodyText, headers: { 'Content-Type': 'application/json', ...headers } },
        timeoutMs,
      ),
  };
}
