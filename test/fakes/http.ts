import type { HttpPort, HttpResult } from '../../src/platform/ports';
import { base64ToBytes } from '../../src/service/base64';

// A scriptable HTTP client that records every request. A request that no script
// answers stays pending until the test answers it (req.reply / req.fail).

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The command: the path segment after the root ("WHOAMI", "vx.php", "getgeo.php"). */
  command: string;
  /** Query parameters in their order, decoded. */
  params: Array<[string, string]>;
  /** The raw query text, as sent. */
  query: string;
  body?: string;
  headers?: Record<string, string>;
  settled: boolean;
  reply(body: unknown, status?: number): void;
  /** A reply whose body is not JSON. */
  replyRaw(): void;
  fail(error?: string): void;
}

type Matcher = string | RegExp | ((req: FakeRequest) => boolean);
type Answer = { reply: unknown } | { fail: string } | ((req: FakeRequest) => unknown);

interface Script {
  matcher: Matcher;
  answer: Answer;
  once: boolean;
}

function commandOf(url: string): string {
  const path = url.split('?')[0];
  const parts = path.split('/');
  return parts[parts.length - 1];
}

function paramsOf(query: string): Array<[string, string]> {
  if (!query) return [];
  return query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      value = raw;
    }
    return [name, value];
  });
}

function matches(m: Matcher, req: FakeRequest): boolean {
  if (typeof m === 'string') return req.command === m;
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

export class FakeHttp implements HttpPort {
  readonly requests: FakeRequest[] = [];
  private scripts: Script[] = [];
  /** Log entries (the log endpoint) are answered at once unless this is false. */
  autoAnswerLog = true;
  /** The server's clock: when set, every reply carries its time (the Date header). */
  serverNow: (() => number) | undefined;

  /** Answers requests matching `matcher` with `body` (or a function of the request). */
  on(matcher: Matcher, body: unknown, options: { once?: boolean } = {}): this {
    const answer: Answer =
      typeof body === 'function' ? (body as (req: FakeRequest) => unknown) : { reply: body };
    this.scripts.push({ matcher, answer, once: options.once ?? false });
    return this;
  }

  once(matcher: Matcher, body: unknown): this {
    return this.on(matcher, body, { once: true });
  }

  failOn(matcher: Matcher, error = 'network error', options: { once?: boolean } = {}): this {
    this.scripts.push({ matcher, answer: { fail: error }, once: options.once ?? false });
    return this;
  }

  clearScripts(): void {
    this.scripts = [];
  }

  get(url: string): Promise<HttpResult> {
    return this.record('GET', url);
  }

  postJson(url: string, bodyText: string, headers?: Record<string, string>): Promise<HttpResult> {
    return this.record('POST', url, bodyText, headers);
  }

  private record(
    method: 'GET' | 'POST',
    url: string,
    body?: string,
    headers?: Record<string, string>,
  ): Promise<HttpResult> {
    return new Promise<HttpResult>((resolve) => {
      const q = url.indexOf('?');
      const query = q < 0 ? '' : url.slice(q + 1);
      const req: FakeRequest = {
        method,
        url,
        command: commandOf(url),
        params: paramsOf(query),
        query,
        body,
        headers,
        settled: false,
        reply: (b, status = 200) => {
          if (req.settled) return;
          req.settled = true;
          const date = this.serverNow?.();
          resolve({
            kind: 'reply',
            status,
            body: structuredClone(b),
            ...(date === undefined ? {} : { date }),
          });
        },
        replyRaw: () => {
          if (req.settled) return;
          req.settled = true;
          resolve({ kind: 'reply', status: 200, body: undefined });
        },
        fail: (error = 'network error') => {
          if (req.settled) return;
          req.settled = true;
          resolve({ kind: 'failure', error });
        },
      };
      this.requests.push(req);
      if (req.command === 'vx.php' && this.autoAnswerLog) {
        req.reply({ ErrorString: 'Success' });
        return;
      }
      const at = this.scripts.findIndex((s) => matches(s.matcher, req));
      if (at < 0) return;
      const script = this.scripts[at];
      if (script.once) this.scripts.splice(at, 1);
      const a = script.answer;
      if (typeof a === 'function') req.reply(a(req));
      else if ('fail' in a) req.fail(a.fail);
      else req.reply(a.reply);
    });
  }

  /** Requests of one command, in the order sent (log entries excluded unless asked for). */
  sent(command?: string): FakeRequest[] {
    return this.requests.filter((r) => (command ? r.command === command : r.command !== 'vx.php'));
  }

  last(command?: string): FakeRequest | undefined {
    const list = this.sent(command);
    return list[list.length - 1];
  }

  pending(command?: string): FakeRequest[] {
    return this.sent(command).filter((r) => !r.settled);
  }

  /** The value of a parameter of a request. */
  static param(req: FakeRequest | undefined, name: string): string | undefined {
    return req?.params.find(([n]) => n === name)?.[1];
  }

  /** The diagnostic log entries sent so far, decoded. */
  logs(): LogEntry[] {
    return this.requests.filter((r) => r.command === 'vx.php').map(decodeLogRequest);
  }
}

export interface LogEntry {
  /** The decoded `user` query value. */
  user: string;
  /** The decoded record (the one object of the logged array). */
  record: Record<string, unknown>;
  /** The record's JSON text exactly as sent. */
  json: string;
  fn: string;
  msg: unknown;
}

function decodeUtf8Base64(text: string): string {
  const bytes = base64ToBytes(text);
  if (!bytes) throw new Error(`not Base64: ${text}`);
  return new TextDecoder().decode(bytes);
}

export function decodeLogRequest(req: FakeRequest): LogEntry {
  const user = decodeUtf8Base64(FakeHttp.param(req, 'user') ?? '');
  const json = decodeUtf8Base64(FakeHttp.param(req, 'log') ?? '');
  const arr = JSON.parse(json) as Array<Record<string, unknown>>;
  const record = arr[0];
  return { user, record, json, fn: String(record.fn), msg: record.msg };
}
