// No route of ours declares a JSON schema: operations check their parameters with zod. Fastify
// would still load its validator and serializer compilers (ajv, fast-json-stringify) when each
// process starts, some 30 ms; here they load only if a route ever declares a schema.
import { createRequire } from 'node:module';
import type { ValidatorFactory } from '@fastify/ajv-compiler';
import type { SerializerFactory } from '@fastify/fast-json-stringify-compiler';

const load = createRequire(import.meta.url);

export function lazySchemaCompilers(): { buildValidator: ValidatorFactory; buildSerializer: SerializerFactory } {
  let validator: ValidatorFactory | undefined;
  let serializer: SerializerFactory | undefined;
  return {
    buildValidator: (...args) => (validator ??= (load('@fastify/ajv-compiler') as () => ValidatorFactory)())(...args),
    buildSerializer: (...args) =>
      (serializer ??= (load('@fastify/fast-json-stringify-compiler') as () => SerializerFactory)())(...args),
  };
}
