import type { FastifyInstance } from 'fastify';

import {
  EMAIL_MAX,
  type FormAnswer,
  formAnswerSchema,
  lengthOf,
  missingMessage,
  NOME_MAX,
  tooLongMessage,
  WriteFailure,
} from './inscricao.ts';
import { refusalOf } from '../../http/errors.ts';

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

export async function contatosRoutes(app: FastifyInstance): Promise<void> {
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
    async (request): Promise<FormAnswer> => {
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
