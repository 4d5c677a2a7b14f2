/*
 * Drives a listening service with raw TCP sockets and with fetch, and checks what it answers and
 * when it lets a connection go. Each test first awaits serve(), which stores the running service
 * in app and its port in port; client() and the fetch calls then read port, and the hook after
 * each test closes the service. client() hands back an object that records the bytes received and
 * the times of end, reset and close, which the tests compare with the limits passed to serve().
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { fixedClock, VENDOR_KEY } from '../test/standin';

// The service's limits over real sockets: clients that send slowly, that open
// too many connections, and requests over the header limit.

let app: FastifyInstance | undefined;
/**
 * Read when a request is made, not when the it.each tables are built: those rows are evaluated
 * before any service listens, so they hold callbacks.
 */
let port = 0;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A test's own options come last in the spread and so win over the defaults. Port 0 lets the
 * system pick a free port, so the number is known only after listen().
 */
async function serve(options: ServerOptions): Promise<void> {
  app = buildServer({ distDir: '/nonexistent-dist', quiet: true, now: fixedClock().now, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // address() is null when nothing listens and a string for a pipe; ruling out both leaves the
  // object that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  port = address.port;
}

interface Client {
  socket: Socket;
  /** Everything the service sent. */
  received: () => string;
  /** Milliseconds from connecting until the service ended or reset the connection. */
  closed: Promise<{ after: number }>;
  /** Milliseconds from connecting until the connection was gone on both sides. */
  gone: Promise<number>;
  /** When (milliseconds from connecting) a write or read failed with a reset, if it did. */
  resetAt: () => number | undefined;
  /** Sends `text` one character every `everyMs` while the connection lasts. */
  trickle(text: string, everyMs: number): void;
}

/**
 * Resolves on 'connect', so a caller may write at once. A connection the service then closes for
 * being over a cap still resolves here first, and shows its fate through closed.
 */
function client(): Promise<Client> {
  return new Promise((resolve, reject) => {
    // Half-open, as a client that is still sending its request when the answer comes.
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    const start = performance.now();
    let data = '';
    let resetAt: number | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    // Reading the data is also what lets 'end' arrive: a socket nobody reads from never emits it.
    // With latin1 each byte is one character, so a chunk border cannot split one.
    socket.on('data', (d) => (data += d.toString('latin1')));
    const closed = new Promise<{ after: number }>((done) => {
      // May run for 'end', 'error' and 'close' in turn; the promise keeps the first time.
      const end = () => done({ after: performance.now() - start });
      socket.once('end', end);
      socket.once('close', end);
      // Stays for the socket's whole life, since an 'error' without a listener would be thrown and
      // stop the run. Only the first reset is kept.
      socket.on('error', (e: NodeJS.ErrnoException) => {
        if (e.code === 'ECONNRESET' || e.code === 'EPIPE') resetAt ??= performance.now() - start;
        end();
      });
    });
    // Because the socket is half-open, the service's end alone does not bring 'close', so gone can
    // come well after closed.
    const gone = new Promise<number>((done) =>
      socket.once('close', () => {
        clearInterval(timer);
        done(performance.now() - start);
      }),
    );
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => data,
        closed,
        gone,
        resetAt: () => resetAt,
        // Call it once per client: there is one timer variable, and 'close' clears just the
        // interval it holds. Once the text is used up the ticks write nothing.
        trickle(text, everyMs) {
          let at = 0;
          timer = setInterval(() => {
            if (!socket.destroyed && at < text.length) socket.write(text[at++]);
          }, everyMs);
        },
      }),
    );
    socket.once('error', reject);
  });
}

const LIMITS = { headersTimeoutMs: 300, requestTimeoutMs: 700 };
/**
 * Over 1000 characters, so at 20 ms each it needs more than 20 seconds, far past the 300 ms header
 * limit.
 */
const GET = `GET /vendor/svc/GRD?apikey=${VENDOR_KEY}&ID=x HTTP/1.1\r\nHost: standin\r\nX-Slow: ${'y'.repeat(1000)}\r\n\r\n`;
/**
 * The blank line completes the headers in one write, so only the body is late: 1000 spaces at 20
 * ms take 20 seconds against a limit of 700 ms.
 */
const POST_HEAD =
  'POST /vendor/postapi/api/MultipleApprove HTTP/1.1\r\nHost: standin\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n';

describe('slow clients', () => {
  it.each([
    ['says nothing at all', () => undefined, LIMITS.headersTimeoutMs],
    ['sends its headers a byte at a time', (c: Client) => c.trickle(GET, 20), LIMITS.headersTimeoutMs],
    [
      'sends its body a byte at a time',
      (c: Client) => {
        c.socket.write(POST_HEAD);
        c.trickle(' '.repeat(1000), 20);
      },
      LIMITS.requestTimeoutMs,
    ],
  ])('a client that %s is answered 408 and let go at the limit', async (_what, behave, limit) => {
    await serve(LIMITS);
    const c = await client();
    behave(c);
    const { after } = await c.closed;
    // For the body row this means 650 to 2200 ms; the lower bound lies above the 300 ms header
    // limit, so that limit cannot have ended it.
    expect(after).toBeGreaterThanOrEqual(limit - 50);
    expect(after).toBeLessThan(limit + 1500);
    if (c.received() !== '') {
      expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
      expect(c.received()).toContain(
        '{"ErrorString":"The request took too long to arrive, please try again"}',
      );
    }
  });

  it('still answers a client that sends in good time', async () => {
    await serve(LIMITS);
    const res = await fetch(`http://127.0.0.1:${port}/vendor/svc/GRD?apikey=${VENDOR_KEY}&ID=x`);
    expect(res.status).toBe(200);
  });
});

describe('connections per address', () => {
  it('closes a connection over the cap at once and takes new ones as others close', async () => {
    await serve({ maxConnectionsPerAddress: 3 });
    const held = await Promise.all([client(), client(), client()]);
    const extra = await client();
    const { after } = await extra.closed;
    expect(after).toBeLessThan(500);
    expect(held.every((c) => !c.socket.destroyed)).toBe(true);

    held[0].socket.destroy();
    await held[0].closed;
    // closed tells only of this side; the pause gives the service time to notice and free the
    // place.
    await new Promise((r) => setTimeout(r, 50));
    const next = await client();
    next.socket.write(GET);
    await new Promise((r) => setTimeout(r, 200));
    expect(next.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of [...held, next]) c.socket.destroy();
  });
});

describe('a request over the header limit', () => {
  it.each([
    [
      'a long address',
      (big: string) => fetch(`http://127.0.0.1:${port}/vendor/svc/MT?apikey=${VENDOR_KEY}&reportdata=${big}`),
    ],
    [
      'a long header',
      (big: string) => fetch(`http://127.0.0.1:${port}/vendor/svc/MT`, { headers: { 'X-Note': big } }),
    ],
    [
      'a long header and a body',
      (big: string) =>
        fetch(`http://127.0.0.1:${port}/vendor/postapi/api/MultipleApprove`, {
          method: 'POST',
          headers: { 'X-Note': big, 'Content-Type': 'application/json' },
          body: JSON.stringify({ Data: big }),
        }),
    ],
  ])('with %s is answered 431 with its JSON message, read by fetch', async (_what, send) => {
    await serve({ maxHeaderBytes: 64 * 1024 });
    // The 4 MiB request is 64 times the limit. A reset while it is being sent would make fetch
    // reject instead of returning the 431.
    for (const size of [100 * 1024, 4 * 1024 * 1024]) {
      const res = await send('x'.repeat(size));
      expect(res.status).toBe(431);
      expect(res.headers.get('content-type')).toMatch(/application\/json/);
      expect(await res.json()).toEqual({ ErrorString: 'The request is too long for the service' });
    }
  });

  it('reads what the client still sends after the answer, and closes the connection at the header limit', async () => {
    await serve({ maxHeaderBytes: 16 * 1024, headersTimeoutMs: 400 });
    const c = await client();
    // No blank line follows, so the answer has to come before the headers are complete.
    c.socket.write(`GET /vendor/svc/MT HTTP/1.1\r\nHost: standin\r\nX-Note: ${'x'.repeat(64 * 1024)}`);
    // It goes on sending, as a client does that has not read the answer yet.
    c.trickle('x'.repeat(100000), 5);
    const { after } = await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 431 /);
    expect(c.received()).toContain('{"ErrorString":"The request is too long for the service"}');
    // Ended, not reset, once the answer was sent: what follows is read until the limit.
    const gone = await c.gone;
    // Had the service reset the connection right after answering, resetAt would be close to after
    // and this would fail.
    expect(c.resetAt() ?? gone).toBeGreaterThan(after + 300);
    expect(gone).toBeLessThan(400 + 1000);
  });
});

describe('a body over the limit', () => {
  it('is answered 413, and the connection it came on carries no further request', async () => {
    await serve({});
    const big = JSON.stringify({ Data: 'x'.repeat(1100 * 1024) });
    // Later rounds may reuse pooled connections; leftover body bytes taken for a request would
    // spoil the 200s.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          fetch(`http://127.0.0.1:${port}/vendor/postapi/api/MultipleApprove`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: big,
          }).then(async (r) => [r.status, await r.json()] as const),
        ),
      );
      expect(answers).toEqual(Array(8).fill([413, { ErrorString: 'The request is too large' }]));
      // The same client's next requests get their own answers, at once.
      const started = performance.now();
      const next = await Promise.all(
        Array.from({ length: 8 }, () =>
          fetch(`http://127.0.0.1:${port}/vendor/svc/GRD?apikey=${VENDOR_KEY}&ID=x`).then((r) => r.status),
        ),
      );
      expect(next).toEqual(Array(8).fill(200));
      expect(performance.now() - started).toBeLessThan(2000);
    }
  });
});
