import { idProperty } from '../common/schemas.ts';

/**
 * The shapes every desk endpoint shares: the operator named last in a query, the answer of a
 * save (the record's id under `dados`), of a deletion or a move, and a query of one record.
 */

/** The operator's id as a query carries it, last. */
export const userProperty = { type: 'string', maxLength: 20 } as const;

export const operatorQueryProperties = { user: userProperty } as const;

/** The answer of a desk save: the saved record's id under `dados`. */
export interface SavedAnswer {
  sucesso: boolean;
  mensagem: string;
  dados?: { id: number };
}

export const savedSchema = {
  type: 'object',
  required: ['sucesso', 'mensagem'],
  properties: {
    sucesso: { type: 'boolean' },
    mensagem: { type: 'string' },
    dados: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
  },
} as const;

/** The answer of a desk deletion or move. */
export const doneSchema = {
  type: 'object',
  required: ['sucesso', 'mensagem'],
  properties: { sucesso: { type: 'boolean' }, mensagem: { type: 'string' } },
} as const;

/** A query of one record that names its operator last. */
export interface RecordQuery {
  id: number;
  user: string;
}

export const recordQuerySchema = {
  type: 'object',
  required: ['id', 'user'],
  properties: { id: idProperty, user: userProperty },
} as const;
