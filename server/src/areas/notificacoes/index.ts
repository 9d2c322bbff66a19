import type { FastifyInstance } from 'fastify';

import { Refusal } from '../../http/errors.ts';

/** Device tokens are opaque to us; this is far above any push service's own length. */
export const TOKEN_MAX_LENGTH = 512;

interface TokenBody {
  token: string;
}

export async function notificacoes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: TokenBody }>(
    '/inserir-token.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: TOKEN_MAX_LENGTH } },
        },
      },
    },
    async (request) => {
      const { token } = request.body;
      if (token.trim() === '') throw new Refusal('O campo token não pode ficar vazio.');

      const now = new Date().toISOString();
      // A device sends its token on every start: the first time stores it, later times only
      // note that the device is still around.
      await app.db.transaction().execute((trx) =>
        trx
          .insertInto('push_tokens')
          .values({ token, created_at: now, last_seen_at: now })
          .onConflict((oc) => oc.column('token').doUpdateSet({ last_seen_at: now }))
          .execute(),
      );
      return { sucesso: true, mensagem: 'Token registrado.' };
    },
  );
}
