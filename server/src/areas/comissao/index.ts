import type { FastifyInstance } from 'fastify';

import { keyLimitOn, type KeyLimit } from './rateLimit.ts';
import { documentKeyOf, emailKeyOf } from '../../db/memberKeys.ts';
import { refusalOf } from '../../http/errors.ts';
import { dateText } from '../common/calendar.ts';
import { FINISHED } from '../common/games.ts';
import { idProperty } from '../common/schemas.ts';

/**
 * The technical-committee lookup. A member's record is personal data, so it is handed only to
 * someone who already knows both the member's e-mail and document: the answer holds a member
 * only when the two match exactly one member of the championship, and is "0" otherwise, with no
 * hint of which of the two failed. The app asks again on every keystroke, so the limit per
 * client address is far above what typing produces, and far below what guessing would need.
 */

export const LOOKUPS_PER_MINUTE = 300;
export const EMAIL_MAX = 254;
export const DOC_MAX = 40;
/** Said when an address has used up its lookups; the same whatever the lookup would have found. */
export const TOO_MANY_LOOKUPS =
  'Muitas consultas em pouco tempo. Aguarde um instante e tente novamente.';

export interface MemberRecord {
  id: number;
  status: string;
  data: string;
  name: string;
  card_yellow: number;
  card_red: number;
  email: string;
  doc: string;
  copa: string;
  categoria: string;
  time: string;
  posicao: string;
}

const text = { type: 'string' } as const;
const count = { type: 'integer' } as const;

const memberSchema = {
  type: 'object',
  required: [
    'id',
    'status',
    'data',
    'name',
    'card_yellow',
    'card_red',
    'email',
    'doc',
    'copa',
    'categoria',
    'time',
    'posicao',
  ],
  properties: {
    id: count,
    status: text,
    data: text,
    name: text,
    card_yellow: count,
    card_red: count,
    email: text,
    doc: text,
    copa: text,
    categoria: text,
    time: text,
    posicao: text,
  },
} as const;

interface LookupQuery {
  email: string;
  doc: string;
  /** The championship's id. */
  categoria: number;
}

export interface ComissaoOptions {
  /**
   * The lookups' limit; by default one per service, kept in the database on PostgreSQL, where
   * several instances share it.
   */
  limiter?: KeyLimit;
}

export async function comissao(app: FastifyInstance, options: ComissaoOptions = {}): Promise<void> {
  const rules = { limit: LOOKUPS_PER_MINUTE, windowMs: 60_000 };
  const limiter = options.limiter ?? keyLimitOn(app.db, 'comissao', rules);

  async function findMember(query: LookupQuery): Promise<MemberRecord | null> {
    const email = emailKeyOf(query.email);
    const doc = documentKeyOf(query.doc);
    if (!email || !doc) return null;
    const rows = await app.db
      .selectFrom('comissao_membros as m')
      .innerJoin('campeonatos', 'campeonatos.id', 'm.id_campeonato')
      .innerJoin('copas', 'copas.id', 'campeonatos.id_copa')
      .innerJoin('categorias', 'categorias.id', 'campeonatos.id_categoria')
      .leftJoin('equipes', 'equipes.id', 'm.id_equipe')
      .select([
        'm.id as id',
        'm.status as status',
        'm.data_cadastro as data_cadastro',
        'm.nome as nome',
        'm.email as email',
        'm.documento as documento',
        'm.funcao as funcao',
        'copas.nome as copa',
        'categorias.nome as categoria',
        'equipes.nome as time',
      ])
      .where('m.id_campeonato', '=', query.categoria)
      .where('m.email_busca', '=', email)
      .where('m.documento_busca', '=', doc)
      .limit(2)
      .execute();
    // Two members under the same pair cannot be told apart: neither is handed out.
    if (rows.length !== 1) return null;
    const [member] = rows;

    const cards = await app.db
      .selectFrom('cartoes')
      .innerJoin('jogos', 'jogos.id', 'cartoes.id_jogo')
      .select((eb) => [
        'cartoes.tipo as tipo',
        eb.fn.count<number | string | bigint>('cartoes.id').as('total'),
      ])
      .where('cartoes.id_membro', '=', member.id)
      .where('jogos.id_campeonato', '=', query.categoria)
      .where('jogos.status', '=', FINISHED)
      .groupBy('cartoes.tipo')
      .execute();
    const cardsOf = (tipo: string) => Number(cards.find((c) => c.tipo === tipo)?.total ?? 0);

    return {
      id: member.id,
      status: member.status,
      data: dateText(member.data_cadastro),
      name: member.nome,
      card_yellow: cardsOf('amarelo'),
      card_red: cardsOf('vermelho'),
      email: member.email,
      doc: member.documento,
      copa: member.copa,
      categoria: member.categoria,
      time: member.time ?? '',
      posicao: member.funcao,
    };
  }

  app.get<{ Querystring: LookupQuery }>(
    '/comissao.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['categoria'],
          properties: {
            email: { type: 'string', maxLength: EMAIL_MAX, default: '' },
            doc: { type: 'string', maxLength: DOC_MAX, default: '' },
            categoria: idProperty,
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              result: {
                anyOf: [
                  { type: 'array', items: memberSchema },
                  { type: 'string', enum: ['0'] },
                ],
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      // Counted before anything is looked up, so a refusal says nothing about the pair sent.
      const wait = await limiter.admit(request.ip);
      if (wait > 0) {
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send(refusalOf(TOO_MANY_LOOKUPS));
      }
      const member = await findMember(request.query);
      return { result: member ? [member] : '0' };
    },
  );
}
