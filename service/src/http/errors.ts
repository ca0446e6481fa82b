import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../domain/refusal';
import { refusal } from './envelope';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Path prefixes whose every reply is an envelope. */
export const API_PREFIXES: readonly string[] = ['/ap/', '/pay/', '/ad/'];

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

interface ValidationItem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the first schema complaint into a message a person can act on. */
export function validationMessage(items: readonly ValidationItem[]): string {
  const first = items[0];
  if (!first) return '参数错误';
  if (first.keyword === 'required') return `缺少参数 ${String(first.params.missingProperty)}`;
  const field = first.instancePath.replace(/^\//, '').split('/')[0];
  return field ? `参数 ${field} 格式不正确` : '参数错误';
}

// Refusals are sent as ready-made JSON so the route's response schema (which describes success) is bypassed.
function sendEnvelope(reply: FastifyReply, status: number, msg: string, code = 0): FastifyReply {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(JSON.stringify(refusal(msg, code)));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return sendEnvelope(reply, 200, error.message, error.code);
    if ('validation' in error && error.validation) {
      return sendEnvelope(reply, 200, validationMessage(error.validation as ValidationItem[]));
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: (error as FastifyError).code, status }, 'request refused');
      const msg = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式错误';
      return sendEnvelope(reply, status, msg);
    }
    request.log.error({ err: error }, 'request failed');
    return sendEnvelope(reply, 500, '服务器繁忙，请稍后再试');
  });
}

/**
 * Errors Fastify raises before routing (a path that is not valid percent-encoding): API paths still
 * answer an envelope, so the app shows the message instead of failing without a word.
 */
export function onFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  // Such a reply never reaches the request log, so this is its one line, in the same form.
  const path = request.url.split('?', 1)[0];
  const ms = Math.round(reply.elapsedTime * 10) / 10;
  // No hook runs for these replies, so the one header every reply needs is set here.
  reply.header('x-content-type-options', 'nosniff');
  request.log.info(
    { method: request.method, path, status, ms, code: error.code },
    'request refused before routing',
  );
  if (isApiPath(request.url)) {
    sendEnvelope(reply, status, '请求格式错误');
    return;
  }
  void reply.code(status).type('text/plain; charset=utf-8').send('Bad Request');
}

/** Unknown API paths answer an envelope; everything else is decided by the caller. */
export function sendApiNotFound(reply: FastifyReply): FastifyReply {
  return sendEnvelope(reply, 404, '接口不存在');
}
