/**
 * The back-office gate: every back-office route answers only to a signed-in operator.
 *
 * An area whose routes are all back-office routes is wrapped in `backOffice`:
 *
 *   export const clientes = backOffice(async (area) => {
 *     area.get<{ Querystring: { user: string } }>('/listar.php', async (request) => {
 *       assertOperator(request, request.query.user); // 403 unless it is the session's operator
 *       const { id, nome } = request.operator;      // the signed-in operator
 *       …
 *     });
 *   });
 *
 * and listed in `areas/index.ts` as any other area. A request without a live session gets
 * 401 `{ sucesso: false, mensagem: "Sessão expirada. Entre novamente." }` before its query or
 * body is even validated. A single back-office route inside a public area takes the same check
 * as a hook: `app.get('/x.php', { onRequest: requireSession }, handler)`.
 *
 * The app presents its token as `Authorization: Bearer <token>` (phone) or in the HttpOnly
 * cookie `korvane_sessao` (web); `auth/login.php` hands out both.
 */
import fastifyCookie from '@fastify/cookie';
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  RawServerDefault,
} from 'fastify';

import { Refusal } from './errors.ts';
import { operatorOfToken, type Operator } from '../auth/sessions.ts';

export type { Operator } from '../auth/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in operator. Set on every request that passed the back-office gate
     * (`backOffice`, `requireSession`); null on public routes.
     */
    operator: Operator;
  }
}

export const SESSION_COOKIE = 'korvane_sessao';
export const SESSION_EXPIRED = 'Sessão expirada. Entre novamente.';
export const OPERATOR_MISMATCH = 'Operador não confere com a sessão.';

/** Tokens are base64url text of fixed size; anything far longer is not worth a lookup. */
const TOKEN_MAX_LENGTH = 200;

/** Registered once on the app, before the areas: cookies are parsed and `operator` exists. */
export async function registerSessions(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCookie);
  app.decorateRequest('operator', null as unknown as Operator);
}

/** The token a request presents: the Authorization header first, then the cookie. */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match) return match[1].length <= TOKEN_MAX_LENGTH ? match[1] : null;
  }
  const cookie = request.cookies?.[SESSION_COOKIE];
  return cookie && cookie.length <= TOKEN_MAX_LENGTH ? cookie : null;
}

/** The session check as a hook: refuses with 401 unless the request carries a live session. */
export async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = sessionTokenOf(request);
  const operator = token ? await operatorOfToken(request.server.db, token) : null;
  if (!operator) throw new Refusal(SESSION_EXPIRED, 401);
  request.operator = operator;
}

/** An area whose every route needs a signed-in operator (see the top of this file). */
export function backOffice<Options extends Record<never, never> = Record<never, never>>(
  routes: FastifyPluginAsync<Options, RawServerDefault>,
): FastifyPluginAsync<Options> {
  return async (area, opts) => {
    area.addHook('onRequest', requireSession);
    await routes(area, opts);
  };
}

/**
 * Refuses with 403 unless `user` — the operator id the app sends in a query or body, as a number
 * or as its digits — is the signed-in operator's own. A missing operator ("null", empty, absent)
 * is refused the same way.
 */
export function assertOperator(request: FastifyRequest, user: unknown): void {
  const id =
    typeof user === 'number'
      ? user
      : typeof user === 'string' && /^\s*\d{1,15}\s*$/.test(user)
        ? Number(user)
        : NaN;
  if (!request.operator || id !== request.operator.id) throw new Refusal(OPERATOR_MISMATCH, 403);
}
