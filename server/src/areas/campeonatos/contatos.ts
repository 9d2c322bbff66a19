import type { FastifyInstance } from 'fastify';

import {
  EMAIL_MAX,
  lengthOf,
  missingMessage,
  NOME_MAX,
  tooLongMessage,
  WriteFailure,
} from './inscricao.ts';
import type { Db } from '../../db/index.ts';
import { refusalOf } from '../../http/errors.ts';
import { housekeeping } from '../../http/housekeeping.ts';
import { admitPublicWrite, bytesOf } from '../../http/publicWrites.ts';
import { type FormAnswer, formAnswerSchema } from '../common/answers.ts';

/** The contact form ("Fale Conosco"): a visitor's message to the organisers. */

export const DESCRICAO_MAX = 2000;
export const SENT = 'Mensagem enviada! Em breve entraremos em contato.';

interface ContactBody {
  nome?: string;
  email?: string;
  descricao?: string;
}

/** The form's fields with their labels and limits, in the form's order. */
const FIELDS: { item: keyof ContactBody; label: string; max: number }[] = [
  { item: 'nome', label: 'Nome', max: NOME_MAX },
  { item: 'email', label: 'E-mail', max: EMAIL_MAX },
  { item: 'descricao', label: 'Descrição', max: DESCRICAO_MAX },
];

/** Messages are kept this long after they arrive; the organisers answer them well before. */
export const CONTACT_RETENTION_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Deletes the messages older than the retention; answers how many went. */
export async function purgeOldContacts(db: Db, now = new Date()): Promise<number> {
  const cutoff = new Date(now.getTime() - CONTACT_RETENTION_DAYS * DAY_MS).toISOString();
  const result = await db
    .deleteFrom('contatos')
    .where('created_at', '<', cutoff)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function contatosRoutes(app: FastifyInstance): Promise<void> {
  housekeeping(app, 'contatos antigos', () => purgeOldContacts(app.db));

  app.post<{ Body: ContactBody }>(
    '/salvar_contatos.php',
    {
      schema: {
        // Types only; a missing or too long field is answered by the route, for the visitor.
        body: {
          type: 'object',
          properties: {
            nome: { type: 'string' },
            email: { type: 'string' },
            descricao: { type: 'string' },
          },
        },
        response: { 200: formAnswerSchema },
      },
    },
    async (request, reply): Promise<FormAnswer | typeof reply> => {
      const body = request.body;
      // The name and the address lose their surrounding spaces; the message is kept as typed,
      // line breaks and all.
      const values = {
        nome: (body.nome ?? '').trim(),
        email: (body.email ?? '').trim(),
        descricao: body.descricao ?? '',
      };

      const missing = FIELDS.filter(({ item }) => values[item].trim() === '');
      if (missing.length > 0) return refusalOf(missingMessage(missing.map((f) => f.label)));
      for (const { item, label, max } of FIELDS) {
        if (lengthOf(values[item]) > max) return refusalOf(tooLongMessage(label, max));
      }

      const bytes = bytesOf(values.nome, values.email, values.descricao);
      if (!(await admitPublicWrite(app, request, reply, 'contato', bytes))) return reply;
      try {
        await app.db.transaction().execute((trx) =>
          trx
            .insertInto('contatos')
            .values({ ...values, created_at: new Date().toISOString() })
            .execute(),
        );
      } catch (error) {
        throw new WriteFailure('salvar_contatos', error);
      }
      return { sucesso: true, mensagem: SENT };
    },
  );
}
