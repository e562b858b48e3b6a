import type { SwaggerOptions } from '@fastify/swagger';

/**
 * The document the operator's service is held to: generated from the route schemas, served at
 * /api/openapi.json and kept in docs/api/openapi.json. Routes without a tag (test hooks, the
 * development outbox, HTML pages) are not part of it.
 */
export const OPENAPI_INFO: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Velmora operator service',
      version: '1.0.0',
      description:
        "What the Velmora app expects of the operator's REST service. Texts in answers are shown to the customer as they are (Serbian). Whole numbers in paths and queries are decimal text.",
    },
    tags: [
      { name: 'account', description: 'Sign-in, registration, profile' },
      { name: 'content', description: 'News and stations' },
      { name: 'notifications' },
      { name: 'coupons' },
      { name: 'appointments' },
      { name: 'vehicles' },
      { name: 'admin', description: 'Staff only' },
      { name: 'app', description: 'Published builds' },
    ],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The token from POST /api/login' } },
    },
  },
  hideUntagged: true,
};
