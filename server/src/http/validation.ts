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

/** Deeper than any request the service takes; a body nested further is refused, not walked. */
const NESTING_MAX = 64;

/**
 * Where in `value` a non-finite number or a NUL character lies, or a nesting deeper than
 * `NESTING_MAX` begins; null when there is none. Walked without recursion, so no body can
 * exhaust the stack.
 */
function unstorablePath(value: unknown, path: string): string | null {
  const pending: [unknown, string, number][] = [[value, path, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [inner, where, depth] = next;
    if (typeof inner === 'number' && !Number.isFinite(inner)) return where;
    if (typeof inner === 'string' && inner.includes('\u0000')) return where;
    if (inner === null || typeof inner !== 'object') continue;
    if (depth >= NESTING_MAX) return where;
    const entries = Object.entries(inner);
    for (let i = entries.length - 1; i >= 0; i--) {
      pending.push([entries[i][1], `${where}/${entries[i][0]}`, depth + 1]);
    }
  }
  return null;
}
