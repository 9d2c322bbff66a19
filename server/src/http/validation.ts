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
        return (route) => guarded(route.httpPart === 'body' ? strict(route) : lenient(route));
      },
    },
  };
}

type Validator = ReturnType<ReturnType<ReturnType<typeof AjvCompiler>>>;

/**
 * What no database stores as sent is refused with the schema's own errors: a number beyond any
 * number ("1e999" in a query, or in JSON, reads as Infinity, which the schema's maximum lets
 * through) and text holding the NUL character (PostgreSQL refuses it in text; SQLite would keep
 * it and cut it short when read back by some tools).
 */
function guarded(validate: Validator): Validator {
  const check = ((data: unknown) => {
    const valid = validate(data);
    if (valid !== true) {
      check.errors = validate.errors;
      return valid;
    }
    const path = unstorablePath(data, '');
    check.errors =
      path === null
        ? null
        : [
            {
              keyword: 'format',
              instancePath: path,
              schemaPath: '#',
              params: {},
              message: 'unstorable value',
            },
          ];
    return path === null;
  }) as Validator;
  return check;
}

/** Where in `value` a non-finite number or a NUL character lies, or null. */
function unstorablePath(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = unstorablePath(inner, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}
