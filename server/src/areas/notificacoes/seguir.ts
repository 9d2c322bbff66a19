import type { FastifyInstance } from 'fastify';

import { Refusal } from '../../http/errors.ts';
import { admitPublicWrite, bytesOf } from '../../http/publicWrites.ts';
import { MAX_ID } from '../common/schemas.ts';

/** What a device follows, at most this many of each: far above what anyone follows. */
export const FOLLOWS_MAX = 200;
/** What one follow takes in the database, for the cap on what an address may store. */
const FOLLOW_BYTES = 8;

interface FollowBody {
  token: string;
  campeonatos: number[];
  equipes: number[];
}

const idList = {
  type: 'array',
  maxItems: FOLLOWS_MAX,
  items: { type: 'integer', minimum: 1, maximum: MAX_ID },
} as const;

/**
 * `seguir.php`: the championships and teams a device follows, sent whole with its push token;
 * they replace what the token followed before. The token is stored when new, as
 * `inserir-token.php` does. Ids of championships or teams that no longer exist are left out
 * without refusing the rest: a phone keeps its follows after the desk deletes one.
 */
export function seguirRoutes(app: FastifyInstance): void {
  app.post<{ Body: FollowBody }>(
    '/seguir.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'campeonatos', 'equipes'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 512 },
            campeonatos: idList,
            equipes: idList,
          },
        },
      },
    },
    async (request, reply) => {
      const { token } = request.body;
      if (token.trim() === '') throw new Refusal('O campo token não pode ficar vazio.');
      const championships = [...new Set(request.body.campeonatos)];
      const teams = [...new Set(request.body.equipes)];
      const known = await app.db
        .selectFrom('push_tokens')
        .select('id')
        .where('token', '=', token)
        .executeTakeFirst();
      const bytes = known
        ? 0
        : bytesOf(token) + FOLLOW_BYTES * (championships.length + teams.length);
      if (!(await admitPublicWrite(app, request, reply, 'token', bytes))) return reply;

      const now = new Date().toISOString();
      await app.db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('push_tokens')
          .values({ token, created_at: now, last_seen_at: now })
          .onConflict((oc) => oc.column('token').doUpdateSet({ last_seen_at: now }))
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.deleteFrom('seguidores_campeonatos').where('id_token', '=', id).execute();
        await trx.deleteFrom('seguidores_equipes').where('id_token', '=', id).execute();
        if (championships.length > 0) {
          const found = await trx
            .selectFrom('campeonatos')
            .select('id')
            .where('id', 'in', championships)
            .execute();
          if (found.length > 0) {
            await trx
              .insertInto('seguidores_campeonatos')
              .values(found.map((row) => ({ id_token: id, id_campeonato: row.id })))
              .execute();
          }
        }
        if (teams.length > 0) {
          const found = await trx
            .selectFrom('equipes')
            .select('id')
            .where('id', 'in', teams)
            .execute();
          if (found.length > 0) {
            await trx
              .insertInto('seguidores_equipes')
              .values(found.map((row) => ({ id_token: id, id_equipe: row.id })))
              .execute();
          }
        }
      });
      return { sucesso: true, mensagem: 'Preferências salvas.' };
    },
  );
}
