import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { SendIndex } from './plugins/webapp';
import { isAssetPath, isServicePath } from './plugins/webapp';

// The one error handler: every failure is answered as JSON with ErrorString,
// phrased for the user; nothing internal leaves the service.

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request is not in a form the service reads';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request is incomplete, please try again';
    default:
      return 'The request could not be read, please try again';
  }
}

/** The answer to a request the HTTP parser refused, by the parser's code. */
function refusal(code: string | undefined): { status: string; text: string } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return {
        status: '431 Request Header Fields Too Large',
        text: 'The request is too long for the service',
      };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: '408 Request Timeout', text: 'The request took too long to arrive, please try again' };
    default:
      return { status: '400 Bad Request', text: 'The request could not be read, please try again' };
  }
}

/** What a refused client may still send before the connection is closed on it. */
const DISCARD_BYTES = 16 * 1024 * 1024;

/**
 * Requests the HTTP parser refuses before any route sees them (a request line
 * and headers over the limit, a request that does not arrive in time) get the same
 * JSON answer as every other failure. The rest of such a request is read and
 * dropped, up to a bound and for at most `discardMs`: closing a connection with
 * unread data resets it, and the client would lose the answer.
 */
export function refusedClientAnswer(discardMs: number) {
  const answered = new WeakSet<Duplex>();
  return (err: Error & { code?: string }, socket: Duplex): void => {
    // The parser reports each later chunk of a refused request again.
    if (answered.has(socket)) return;
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    answered.add(socket);
    const { status, text } = refusal(err.code);
    const body = JSON.stringify({ ErrorString: text });
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    let left = DISCARD_BYTES;
    const close = () => socket.destroy();
    const timer = setTimeout(close, discardMs);
    timer.unref();
    socket.on('data', (chunk: Buffer) => {
      left -= chunk.length;
      if (left <= 0) close();
    });
    socket.once('end', close);
    socket.once('close', () => clearTimeout(timer));
    socket.resume();
  };
}

export function installErrorHandling(
  app: FastifyInstance,
  print: (line: string) => void,
  sendIndex: SendIndex,
): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status >= 500) print(`[error] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    // A body refused before it was read whole (too large, say): the rest of it is still
    // on its way, so the connection cannot carry another request.
    if (!req.raw.complete) reply.header('Connection', 'close');
    return reply.code(status).send({
      ErrorString:
        status >= 500 ? 'The service could not complete the request, please try again' : clientMessage(err),
    });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const appPage = !isServicePath(path) && !isAssetPath(path);
    if ((req.method === 'GET' || req.method === 'HEAD') && appPage) return sendIndex(req, reply);
    const profileRoot = /^\/(vendor|firm)\/svc\//.test(path);
    return reply.code(404).send({ ErrorString: profileRoot ? 'Unknown command' : 'Not found' });
  });
}
