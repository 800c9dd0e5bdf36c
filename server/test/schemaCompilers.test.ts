// The server's routes declare no JSON schema, so the compilers load lazily; one that does still gets validated and serialised.
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { lazySchemaCompilers } from '../src/http/schemaCompilers.ts';

it('validates and serialises a route that declares a JSON schema', async () => {
  const app = Fastify({ schemaController: { compilersFactory: lazySchemaCompilers() } });
  app.get(
    '/n',
    {
      schema: {
        querystring: { type: 'object', properties: { n: { type: 'integer', minimum: 1 } }, required: ['n'] },
        response: { 200: { type: 'object', properties: { n: { type: 'integer' } } } },
      },
    },
    async (req) => ({ n: (req.query as { n: number }).n, secret: 'left out by the response schema' }),
  );
  // The query value arrives as text, so '3' must be coerced to the integer 3. Zero falls below the
  // minimum and a missing `n` breaks `required`; both give 400.
  const cases = [
    ['/n?n=3', 200, { n: 3 }],
    ['/n?n=0', 400, undefined],
    ['/n', 400, undefined],
  ] as const;
  for (const [url, status, body] of cases) {
    const res = await app.inject(url);
    expect(res.statusCode, url).toBe(status);
    // An exact comparison, so a `secret` that slipped through the serialiser would fail here. The
    // error cases carry no body and are checked by status alone.
    if (body) expect(res.json()).toEqual(body);
  }
  await app.close();
});
