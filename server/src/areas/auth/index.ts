import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkCredentials, normalEmail } from '../../auth/operators.ts';
import { createSession, endSession } from '../../auth/sessions.ts';
import { SignInLimiter } from '../../auth/signInLimit.ts';
import { Refusal } from '../../http/errors.ts';
import { requireSession, SESSION_COOKIE, sessionTokenOf } from '../../http/session.ts';

export const SIGN_IN_REFUSED = 'E-mail ou senha inválidos.';
export const SIGN_IN_BLOCKED =
  'Muitas tentativas de entrada. Aguarde alguns minutos e tente de novo.';
export const SIGNED_IN = 'Bem-vindo!';
export const SIGNED_OUT = 'Sessão encerrada.';

interface LoginBody {
  email: string;
  senha: string;
}

function cookieOptions(request: FastifyRequest) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/',
    secure: request.protocol === 'https',
  };
}

/**
 * Sign-in and sign-out of the back office. A failed sign-in answers the same whether or not the
 * e-mail belongs to an operator.
 */
export async function auth(app: FastifyInstance): Promise<void> {
  // Ten failures within fifteen minutes, per client address and per e-mail.
  const limiter = new SignInLimiter();

  app.post<{ Body: LoginBody }>(
    '/login.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'senha'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            senha: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request, reply: FastifyReply) => {
      const { email, senha } = request.body;
      const emailKey = `email:${normalEmail(email)}`;
      const keys = [`ip:${request.ip}`, emailKey];
      if (limiter.blocked(keys)) throw new Refusal(SIGN_IN_BLOCKED, 429);

      const operator = await checkCredentials(app.db, email, senha);
      if (!operator) {
        limiter.fail(keys);
        return { sucesso: false, mensagem: SIGN_IN_REFUSED };
      }
      limiter.forget(emailKey);

      const session = await createSession(app.db, operator.id);
      reply.setCookie(SESSION_COOKIE, session.token, {
        ...cookieOptions(request),
        maxAge: Math.floor((session.endsAt.getTime() - Date.now()) / 1000),
      });
      return {
        sucesso: true,
        mensagem: SIGNED_IN,
        dados: { id: operator.id, nome: operator.nome, token: session.token },
      };
    },
  );

  // Also answers without a session: signing out twice, or after expiry, is no error.
  app.post('/logout.php', async (request, reply) => {
    const token = sessionTokenOf(request);
    if (token) await endSession(app.db, token);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return { sucesso: true, mensagem: SIGNED_OUT };
  });

  app.get('/sessao.php', { onRequest: requireSession }, async (request) => ({
    sucesso: true,
    dados: { id: request.operator.id, nome: request.operator.nome },
  }));
}
