import { createRequire } from 'node:module';
import type AjvCompiler from '@fastify/ajv-compiler';
import type FastJsonStringifyCompiler from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>;
type SerializerFactory = NonNullable<CompilersFactory['buildSerializer']>;

/** Ajv's settings for every request schema. */
export const AJV_OPTIONS = {
  // Wrong types are refused, not coerced: "12" for a number is the client's mistake to hear about.
  customOptions: { coerceTypes: false },
} satisfies FastifyServerOptions['ajv'];

// Fastify's compilers load with the first schema to compile: Ajv is hundreds of modules.
const load = <T>(name: string) => createRequire(import.meta.url)(name) as T;

const once = <T>(make: () => T): (() => T) => {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
};

/**
 * A validator that compiles on its first use. Fastify reads `schemaEnv` (whether Ajv may be handed the
 * parent of the value) and `errors` off the function itself, so both come from the compiled one.
 */
function validatorOnFirstUse<Validate extends (...args: never[]) => unknown>(
  compile: () => Validate,
): Validate {
  const compiled = once(compile);
  const validate = (...args: Parameters<Validate>) => compiled()(...args);
  Object.defineProperties(validate, {
    schemaEnv: { get: () => (compiled() as unknown as { schemaEnv?: unknown }).schemaEnv },
    errors: { get: () => (compiled() as unknown as { errors?: unknown }).errors },
  });
  return validate as Validate;
}

/**
 * Fastify's own compilers, with its options, each schema compiled when its route is first called
 * rather than at start: a running service calls few of its routes, and the validators and serializers
 * of the others would hold memory for nothing. A schema that does not compile would fail its route's
 * first call with a 500 instead of the start: the service suite compiles every route's schemas. With
 * compilers of its own Fastify takes header schemas as written: their names are in lower case.
 */
export const compilersOnFirstUse = {
  buildValidator: ((externalSchemas, options) => {
    const compilerFor = once(() =>
      load<typeof AjvCompiler>('@fastify/ajv-compiler')()(externalSchemas, options),
    );
    return (route) => validatorOnFirstUse(() => compilerFor()(route));
  }) satisfies ValidatorFactory,
  buildSerializer: ((externalSchemas, options) => {
    const compilerFor = once(() =>
      load<typeof FastJsonStringifyCompiler>('@fastify/fast-json-stringify-compiler').SerializerSelector()(
        externalSchemas,
        options,
      ),
    );
    return (route) => {
      const serializer = once(() => compilerFor()(route));
      return (value) => serializer()(value);
    };
  }) satisfies SerializerFactory,
};
