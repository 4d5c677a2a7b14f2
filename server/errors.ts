/*
 * Gives failures one JSON shape on three paths: requests the HTTP parser refuses, errors raised
 * while a request is handled, and addresses no route matches. The first path has only a raw socket
 * and writes its own HTTP response; the other two are handlers set on the Fastify app. An
 * unmatched address that looks like an app page gets the index page instead of an error.
 */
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

/**
 * Requests the HTTP parser refuses before any route sees them (a request line
 * and headers over the limit, say) get the same JSON answer as every other failure.
 */
export function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  // A reset or closed connection can take no answer, so it is just dropped.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const body = JSON.stringify({
    ErrorString: tooLong ? 'The request is too long for the service' : 'The request could not be read, please try again',
  });
  // The header has to state the body's length in bytes, not characters; the connection ends with
  // this answer.
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function installErrorHandling(
  app: FastifyInstance,
  print: (line: string) => void,
  sendIndex: SendIndex,
): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Only a 4xx status is passed on; a missing one, or 302, say, becomes 500.
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    // The query string is cut off before printing, and the stack goes to the printed line only,
    // not into the reply.
    if (status >= 500) print(`[error] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(status).send({
      ErrorString:
        status >= 500 ? 'The service could not complete the request, please try again' : clientMessage(err),
    });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const appPage = !isServicePath(path) && !isAssetPath(path);
    if ((req.method === 'GET' || req.method === 'HEAD') && appPage) return sendIndex(req, reply);
    // Only paths under /vendor/svc/ or /firm/svc/ are told of an unknown command.
    const profileRoot = /^\/(vendor|firm)\/svc\//.test(path);
    return reply.code(404).send({ ErrorString: profileRoot ? 'Unknown command' : 'Not found' });
  });
}
