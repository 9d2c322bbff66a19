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
 * The app presents its token as `Authorization: Bearer <token>` (phone) or the browser its
 * HttpOnly cookie (web); `auth/login.php` hands out both. The cookie holds a secret of its own,
 * not the token: a cookie's value sent as a Bearer token opens nothing. Its name and scope keep
 * it to this service: over HTTPS it is `__Host-korvane_sessao` (Secure, this host alone, no
 * sibling can set it), over plain HTTP `korvane_sessao`, sent only to the service's and the
 * report pages' paths. A request that presents the cookie must come from this service's own
 * pages (see `fromOwnPages`), or it is refused with 403 before anything runs.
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
import { API_PREFIX, SITE_PREFIX } from './web.ts';
import { operatorOfToken, type Operator, type Presented, type Role } from '../auth/sessions.ts';

export type { Operator, Role } from '../auth/sessions.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles a back-office route answers to, in place of its area's (see `backOffice`). */
    papeis?: readonly Role[];
  }

  interface FastifyRequest {
    /**
     * The signed-in operator. Set on every request that passed the back-office gate
     * (`backOffice`, `requireSession`); null on public routes.
     */
    operator: Operator;
  }
}

export const SESSION_COOKIE = 'korvane_sessao';
/** The cookie's name over HTTPS: the browser keeps it Secure, on this host, at the root. */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
export const SESSION_EXPIRED = 'Sessão expirada. Entre novamente.';
export const OPERATOR_MISMATCH = 'Operador não confere com a sessão.';
export const FOREIGN_ORIGIN = 'Pedido de outra origem recusado.';

/** Over plain HTTP the cookie goes only where a session is read. */
const COOKIE_PATHS = [`${API_PREFIX}/`, `${SITE_PREFIX}/`];

/** Tokens are base64url text of fixed size; anything far longer is not worth a lookup. */
const TOKEN_MAX_LENGTH = 200;

/** Registered once on the app, before the areas: cookies are parsed and `operator` exists. */
export async function registerSessions(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCookie);
  app.decorateRequest('operator', null as unknown as Operator);
}

/** The cookie's name for this request: a `__Host-` name is only kept over HTTPS. */
export function sessionCookieName(request: FastifyRequest): string {
  return request.protocol === 'https' ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
}

/** Sets the session cookie to `value`, or clears it when `maxAgeSeconds` is 0. */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  value: string,
  maxAgeSeconds: number,
): void {
  const secure = request.protocol === 'https';
  for (const path of secure ? ['/'] : COOKIE_PATHS) {
    const options = { httpOnly: true, sameSite: 'strict' as const, path, secure };
    if (maxAgeSeconds > 0) {
      reply.setCookie(sessionCookieName(request), value, { ...options, maxAge: maxAgeSeconds });
    } else {
      reply.clearCookie(sessionCookieName(request), options);
    }
  }
}

/** The origin this service answers at, as a browser names it in `Origin`. */
function ownOrigin(request: FastifyRequest): string | null {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return null;
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request comes from this service's own pages, as the browser tells: its
 * `Sec-Fetch-Site` must be "same-origin" (or "none": an address typed or a bookmark); without
 * that header, its `Origin`, else its `Referer`, must be this very origin (scheme, host and
 * port: another port of the same host is another origin). A request naming none of the three
 * comes from no browser page (the phone app, a command-line client) and is let through.
 */
export function fromOwnPages(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  const origin = request.headers.origin;
  if (typeof origin === 'string') return origin === ownOrigin(request);
  const referer = request.headers.referer;
  if (typeof referer === 'string') return originOf(referer) === ownOrigin(request);
  return true;
}

export interface PresentedSession {
  secret: string;
  presented: Presented;
}

/**
 * The session a request presents: the Authorization header first, then the cookie. A cookie
 * sent from another origin's page is refused with 403: it is the browser's doing, not the
 * operator's.
 */
export function presentedSessionOf(request: FastifyRequest): PresentedSession | null {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match) {
      return match[1].length <= TOKEN_MAX_LENGTH ? { secret: match[1], presented: 'token' } : null;
    }
  }
  const cookie = request.cookies?.[sessionCookieName(request)];
  if (!cookie) return null;
  if (!fromOwnPages(request)) throw new Refusal(FOREIGN_ORIGIN, 403);
  return cookie.length <= TOKEN_MAX_LENGTH ? { secret: cookie, presented: 'cookie' } : null;
}

/** The operator of the session a request presents, or null (see `presentedSessionOf`). */
export async function operatorOfRequest(request: FastifyRequest): Promise<Operator | null> {
  const session = presentedSessionOf(request);
  return session
    ? operatorOfToken(request.server.db, session.secret, new Date(), session.presented)
    : null;
}

/** The session check as a hook: refuses with 401 unless the request carries a live session. */
export async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const operator = await operatorOfRequest(request);
  if (!operator) throw new Refusal(SESSION_EXPIRED, 401);
  request.operator = operator;
}

export const ROLE_REFUSED = 'Seu perfil de operador não permite esta ação.';

/** The business registers, finance and trade: the admin and the finance operators. */
export const BUSINESS_ROLES: readonly Role[] = ['admin', 'financeiro'];

/**
 * An area whose every route needs a signed-in operator (see the top of this file) of one of
 * `roles` (by default the business roles). A route may name its own roles in its config:
 * `area.post('/x.php', { config: { papeis: ['admin', 'mesario'] } }, handler)`.
 */
export function backOffice<Options extends Record<never, never> = Record<never, never>>(
  routes: FastifyPluginAsync<Options, RawServerDefault>,
  roles: readonly Role[] = BUSINESS_ROLES,
): FastifyPluginAsync<Options> {
  return async (area, opts) => {
    area.addHook('onRequest', requireSession);
    area.addHook('onRequest', async (request) => {
      const allowed = request.routeOptions.config?.papeis ?? roles;
      if (!allowed.includes(request.operator.papel)) throw new Refusal(ROLE_REFUSED, 403);
    });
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
