import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { FORM_CONTENT_TYPE } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';

export const DOCS_PREFIX = '/docs';

/**
 * The OpenAPI document of every route, made from the same schemas the routes validate with, at
 * /docs/json, and its reader at /docs (served from its own files, no outside scripts). Registered
 * before the routes so it sees each one.
 */
export async function registerDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velunar service',
        description:
          'Every "/ap/" call answers the envelope { result, data, msg, code }; code 401 means the login ' +
          'token (header `token`) is missing, expired or refused. Bodies are form-encoded.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
      },
    },
    // Forms, not JSON: the app sends every body form-encoded.
    transform: ({ schema, url }) => ({
      schema: schema && 'body' in schema ? { ...schema, consumes: [FORM_CONTENT_TYPE] } : schema,
      url,
    }),
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX });
}
