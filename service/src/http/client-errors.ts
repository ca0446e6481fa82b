import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { refusal } from './envelope';

interface ClientError extends Error {
  code?: string;
}

// Node's parser codes for what a client got wrong, and the answer each deserves.
function answerFor(code: string | undefined): { status: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: '请求头过大' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: '请求超时' };
  return { status: 400, msg: '请求格式错误' };
}

/**
 * Fastify's clientErrorHandler: errors Node's HTTP parser raises before any request object exists (a
 * header too large, a NUL in a header, a request that never finished). The client gets the same
 * envelope as every other refusal where the socket can still take it, then the connection is closed,
 * as the parser cannot go on with it.
 */
export function onClientError(this: FastifyInstance, error: ClientError, socket: Socket): void {
  // A reset connection or one already gone has no one to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = answerFor(error.code);
  this.log.debug({ code: error.code, status }, 'client error');
  // A reply already begun on this socket cannot be followed by another status line (Node checks the same).
  const started = (socket as Socket & { _httpMessage?: { _headerSent?: boolean } })._httpMessage?._headerSent;
  if (socket.writable && !started) {
    const body = JSON.stringify(refusal(msg));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
