/*
 * Routes by which the back office signs in, signs out and asks who is signed in. Sign-in passes
 * the credentials to signIn and turns its outcome into a thrown Refusal, a plain failure answer,
 * or a session cookie together with the operator's data. Sign-out ends the session the request
 * presents, and the session route answers from the operator held on the request once
 * requireSession has run.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { endSession } from '../../auth/sessions.ts';
import { cookieAgeOf, signIn } from '../../auth/signInCheck.ts';
import { Refusal } from '../../http/errors.ts';
import { presentedSessionOf, requireSession, setSessionCookie } from '../../http/session.ts';

export const SIGN_IN_REFUSED = 'E-mail ou senha inválidos.';
export const SIGN_IN_BLOCKED =
  'Muitas tentativas de entrada. Aguarde alguns minutos e tente de novo.';
export const SIGN_IN_BUSY = 'Serviço ocupado. Tente entrar de novo em instantes.';
export const SIGNED_IN = 'Bem-vindo!';
export const SIGNED_OUT = 'Sessão encerrada.';

interface LoginBody {
  email: string;
  senha: string;
}

/**
 * Sign-in and sign-out of the back office. A failed sign-in answers the same whether or not the
 * e-mail belongs to an operator.
 */
export async function auth(app: FastifyInstance): Promise<void> {
  // The schema is checked before the handler runs, so signIn gets both fields as strings, of at
  // most 254 and 1024 characters.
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
      const outcome = await signIn(request, request.body.email, request.body.senha);
      switch (outcome.kind) {
        case 'blocked':
          throw new Refusal(SIGN_IN_BLOCKED, 429);
        case 'busy':
          reply.header('Retry-After', '5');
          throw new Refusal(SIGN_IN_BUSY, 503);
        case 'refused':
          // Wrong credentials are returned, not thrown: the status stays 200 and the client has to
          // read `sucesso`.
          return { sucesso: false, mensagem: SIGN_IN_REFUSED };
      }
      // The three failure kinds have all left the switch by now, which narrows `outcome` to the
      // one kind carrying an operator and a session.
      const { operator, session } = outcome;
      setSessionCookie(request, reply, session.cookie, cookieAgeOf(session));
      return {
        sucesso: true,
        mensagem: SIGNED_IN,
        dados: {
          id: operator.id,
          nome: operator.nome,
          papel: operator.papel,
          token: session.token,
        },
      };
    },
  );

  // Also answers without a session: signing out twice, or after expiry, is no error.
  app.post('/logout.php', async (request, reply) => {
    // With no session presented nothing is ended, but the cookie is still overwritten with an age
    // of 0, so a stale one goes too.
    const session = presentedSessionOf(request);
    if (session) await endSession(app.db, session.secret, session.presented);
    setSessionCookie(request, reply, '', 0);
    return { sucesso: true, mensagem: SIGNED_OUT };
  });

  app.get('/sessao.php', { onRequest: requireSession }, async (request) => ({
    sucesso: true,
    dados: { id: request.operator.id, nome: request.operator.nome, papel: request.operator.papel },
  }));
}
