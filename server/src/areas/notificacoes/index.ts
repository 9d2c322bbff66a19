import type { FastifyInstance } from 'fastify';

import { seguirRoutes } from './seguir.ts';
import type { Db } from '../../db/index.ts';
import { Refusal } from '../../http/errors.ts';
import { housekeeping } from '../../http/housekeeping.ts';
import { admitPublicWrite, bytesOf } from '../../http/publicWrites.ts';

/** Device tokens are opaque to us; this is far above any push service's own length. */
export const TOKEN_MAX_LENGTH = 512;

interface TokenBody {
  token: string;
}

/**
 * A token its device has not sent for this long belongs to an app no longer installed or used
 * (the app sends its token on every start), and is forgotten.
 */
export const TOKEN_RETENTION_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Deletes the tokens not seen within the retention; answers how many went. */
export async function purgeStaleTokens(db: Db, now = new Date()): Promise<number> {
  const cutoff = new Date(now.getTime() - TOKEN_RETENTION_DAYS * DAY_MS).toISOString();
  const result = await db
    .deleteFrom('push_tokens')
    .where('last_seen_at', '<', cutoff)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function notificacoes(app: FastifyInstance): Promise<void> {
  housekeeping(app, 'tokens sem uso', () => purgeStaleTokens(app.db));
  seguirRoutes(app);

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
    async (request, reply) => {
      const { token } = request.body;
      if (token.trim() === '') throw new Refusal('O campo token não pode ficar vazio.');
      // A token already stored takes no more room when seen again.
      const known = await app.db
        .selectFrom('push_tokens')
        .select('token')
        .where('token', '=', token)
        .executeTakeFirst();
      if (!(await admitPublicWrite(app, request, reply, 'token', known ? 0 : bytesOf(token)))) {
        return reply;
      }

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
