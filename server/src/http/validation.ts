import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

/**
 * Query strings arrive as text, so their schemas may coerce ("3" passes as an integer). JSON
 * bodies carry their own types and are checked as sent: a number, a list or a boolean where the
 * schema asks for text is refused instead of being turned into text. A body field that the app
 * may send as a number or as text declares both types.
 */
export function schemaController(): FastifyServerOptions['schemaController'] {
  const buildCompiler = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator(externalSchemas, ajvOptions) {
        const lenient = buildCompiler(externalSchemas, ajvOptions);
        if (ajvOptions?.mode === 'JTD') return lenient;
        const strict = buildCompiler(externalSchemas, {
          ...ajvOptions,
          customOptions: { ...ajvOptions?.customOptions, coerceTypes: false },
        });
        return (route) => (route.httpPart === 'body' ? strict(route) : lenient(route));
      },
    },
  };
}
