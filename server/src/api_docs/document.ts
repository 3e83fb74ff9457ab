import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import Fastify, { type RouteOptions } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import { Type } from 'typebox';
import servicePackage from '../../package.json' with { type: 'json' };
import type { App } from '../context.js';
import { compilersOnFirstUse } from '../http/schema_compilers.js';

/** What every failing call answers, whatever its route: the central error handler guarantees it. */
const ErrorAnswer = Type.Object(
  { error: Type.String({ description: 'A message in Portuguese for the person using the app.' }) },
  { examples: [{ error: 'Sessão expirada. Entre novamente.' }] },
);

const ERROR_ANSWERS = {
  '4XX': {
    description: 'Refused: bad input, no session, unknown record, a conflict or too many tries.',
    ...ErrorAnswer,
  },
  '5XX': {
    description: 'The service failed or is over its time budget; nothing is half-written.',
    ...ErrorAnswer,
  },
};

/** How an operation says that it takes the session's bearer token. */
export const BEARER_TOKEN = [{ bearer: [] }];

const { version } = servicePackage;

type RouteSchema = Record<string, unknown> & { response?: Record<string, unknown>; hide?: boolean };

function described(url: string, schema: RouteSchema | undefined): RouteSchema {
  // Only the API is described: the client's pages and the App Links file are not calls to make.
  if (!url.startsWith('/api/')) return { ...schema, hide: true };
  return { ...schema, response: { ...schema?.response, ...ERROR_ANSWERS } };
}

const SWAGGER_OPTIONS: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Norvalo CRM',
      version,
      description:
        'The service behind the Norvalo CRM app. Calls marked with the bearer scheme take ' +
        '`Authorization: Bearer <token>` (the token of sign-up or sign-in); document and logo addresses ' +
        'carry their grant instead.',
    },
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
  },
  transform: ({ schema, url }) => ({ schema: described(url, schema as RouteSchema | undefined), url }),
};

/**
 * The OpenAPI document, from the schemas every route declares, made when first asked for: @fastify/swagger
 * describes the same routes on an instance of its own that never listens, and then goes, so that the
 * service does not hold it (and its YAML writer) from the start. Registered before the routes, so that
 * it sees each of them as it is added.
 */
export function describeApi(app: App): () => Promise<OpenAPIV3_1.Document> {
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    // Fastify adds a HEAD beside every GET, which the document leaves out as @fastify/swagger does.
    if (route.method !== 'HEAD') routes.push(route);
  });
  let document: Promise<OpenAPIV3_1.Document> | undefined;
  return () => (document ??= describeRoutes(routes));
}

async function describeRoutes(routes: readonly RouteOptions[]): Promise<OpenAPIV3_1.Document> {
  const { default: fastifySwagger } = await import('@fastify/swagger');
  const describer = Fastify({
    exposeHeadRoutes: false,
    // Nothing is validated here: no schema needs compiling.
    schemaController: { compilersFactory: compilersOnFirstUse },
  });
  try {
    await describer.register(fastifySwagger, SWAGGER_OPTIONS);
    for (const { method, url, schema } of routes) {
      describer.route({ method, url, ...(schema ? { schema } : {}), handler: () => undefined });
    }
    await describer.ready();
    return describer.swagger() as OpenAPIV3_1.Document;
  } finally {
    await describer.close();
  }
}
