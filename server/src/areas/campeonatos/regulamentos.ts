import type { FastifyInstance } from 'fastify';

import { listAnswerSchema } from '../common/answers.ts';
import { idQuerySchema, type IdQuery } from '../common/schemas.ts';

/**
 * A championship's regulation documents. `document` is the file's name under the storage folder,
 * its folder included ("regulamentos/…pdf"), since the app puts nothing between the two; it is
 * null for a document whose file has not been sent yet, which the app then leaves out.
 */

export interface RegulationRecord {
  id: number;
  nome: string;
  document: string | null;
}

const regulationSchema = {
  type: 'object',
  required: ['id', 'nome', 'document'],
  properties: {
    id: { type: 'integer' },
    nome: { type: 'string' },
    document: { type: ['string', 'null'] },
  },
} as const;

export async function regulamentosRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: IdQuery }>(
    '/listar_regulamentos.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: listAnswerSchema(regulationSchema),
        },
      },
    },
    async (request): Promise<{ success: boolean; resultado: RegulationRecord[] }> => {
      const resultado = await app.db
        .selectFrom('regulamentos')
        .select(['id', 'nome', 'documento as document'])
        .where('id_campeonato', '=', request.query.id)
        .orderBy('ordem')
        .orderBy('id')
        .execute();
      return { success: resultado.length > 0, resultado };
    },
  );
}
