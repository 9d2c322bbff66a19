/*
 * Reads one client for editing and writes it back, as an insert when the id is 0 and an update
 * otherwise. The save first turns the typed values into stored form: text helpers refuse by
 * themselves, while the phone and document helpers return "" for nothing typed and null for
 * something unusable, which the route turns into a refusal. Only then does a transaction open, in
 * which existence, document ownership and the write follow in that order. Documents are stored as
 * bare digits and punctuated again on loading. The code relies on `refuse` never returning: what
 * follows each call assumes the check passed.
 */
import type { FastifyInstance } from 'fastify';

import { searchKeyOf } from '../../db/searchKey.ts';
import {
  isUniqueViolation,
  refuse,
  SAVED,
  stepAnswerSchema,
  type StepAnswer,
} from '../common/answers.ts';
import {
  bodyIdSchema,
  optionalTextSchema,
  savedIdOf,
  textOf,
  idQuerySchema,
  type IdQuery,
} from '../common/schemas.ts';

/**
 * The client form: one client to edit (`listar_id.php`) and the save (`salvar.php`). Every field
 * is checked here: the name is required, the phone has a Brazilian number's digits (kept as digits
 * only, so the chat link that puts 55 in front of it works), the e-mail looks like one, the CPF or
 * CNPJ has right check digits and belongs to no other client.
 */

export const CLIENT_LIMITS = {
  nome: 120,
  email: 254,
  endereco: 200,
  cidade: 100,
  observacoes: 1000,
} as const;

/** The form's labels, so a refusal names the field as the operator sees it. */
const LABELS = {
  nome: 'Nome',
  telefone: 'Telefone',
  email: 'E-mail',
  documento: 'CPF ou CNPJ',
  endereco: 'Endereço',
  cidade: 'Cidade',
  observacoes: 'Observações',
} as const;

export interface ClientBody {
  id: number | string;
  nome: string;
  telefone?: string | null;
  email?: string | null;
  documento?: string | null;
  endereco?: string | null;
  cidade?: string | null;
  observacoes?: string | null;
}

/** A client as the form loads it. */
export interface ClientDetail {
  id: number;
  nome: string;
  telefone: string;
  email: string;
  documento: string;
  endereco: string;
  cidade: string;
  observacoes: string;
  /**
   * Load only: the save neither accepts nor writes it, so editing a client leaves it as it was.
   */
  ativo: string;
}

const text = { type: 'string' } as const;
const clientDetailSchema = {
  type: 'object',
  required: [
    'id',
    'nome',
    'telefone',
    'email',
    'documento',
    'endereco',
    'cidade',
    'observacoes',
    'ativo',
  ],
  properties: {
    id: { type: 'integer' },
    nome: text,
    telefone: text,
    email: text,
    documento: text,
    endereco: text,
    cidade: text,
    observacoes: text,
    ativo: text,
  },
} as const;

/**
 * The length caps here are looser than `CLIENT_LIMITS`: a name of 300 characters passes the
 * schema's 1000 and is then refused by `checkedText`, whose message carries the field's label and
 * its limit of 120.
 */
const clientBodySchema = {
  type: 'object',
  required: ['id', 'nome'],
  properties: {
    id: bodyIdSchema,
    nome: { type: 'string', maxLength: 1000 },
    telefone: optionalTextSchema(100),
    email: optionalTextSchema(1000),
    documento: optionalTextSchema(100),
    endereco: optionalTextSchema(1000),
    cidade: optionalTextSchema(1000),
    observacoes: optionalTextSchema(5000),
  },
} as const;

/** Letters, digits, punctuation and spaces; no control characters (tabs, line breaks in one line). */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
/**
 * Leaves out only line feed (000a) and carriage return (000d), so a tab is still refused in
 * multi-line text.
 */
const CONTROL_BUT_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

function checkedText(
  value: unknown,
  label: string,
  max: number,
  { lines = false }: { lines?: boolean } = {},
): string {
  const shown = textOf(value);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character;
  // `shown.length` would count it twice.
  if ([...shown].length > max) refuse(`O campo ${label} deve ter no máximo ${max} caracteres.`);
  if ((lines ? CONTROL_BUT_LINES : CONTROL).test(shown)) {
    refuse(`O campo ${label} tem caracteres inválidos.`);
  }
  return shown;
}

/** A phone: digits with the usual marks; 10 or 11 digits (area code and number). "" for none. */
export function phoneDigitsOf(value: unknown): string | null {
  // "(11) 98765-4321" becomes "11987654321". A typed country code is not stripped: "+55 11
  // 98765-4321" has 13 digits and gives null.
  const typed = textOf(value);
  if (!typed) return '';
  if (!/^[\d\s().+-]+$/.test(typed)) return null;
  const digits = typed.replace(/\D/g, '');
  return digits.length === 10 || digits.length === 11 ? digits : null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The check digit of `digits` under the weights, as CPF and CNPJ compute it. */
function checkDigit(digits: string, weights: number[]): number {
  // The weights decide how many leading digits are read, so callers pass the whole number. For
  // "12345678909" with weights 10 down to 2 the sum is 210, the remainder 1 and the digit 0.
  const sum = weights.reduce((total, weight, i) => total + weight * Number(digits[i]), 0);
  const rest = sum % 11;
  // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both become 0.
  return rest < 2 ? 0 : 11 - rest;
}

export function isValidCpf(digits: string): boolean {
  // Repeated digits need their own refusal because they satisfy the arithmetic: for eleven 1s the
  // sums are 54 and 65, both leave 10, and both check digits come out as 1.
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const first = checkDigit(digits, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  // Ten weights, so the first check digit is part of this sum. For "12345678909" it is 255, the
  // remainder 2 and the digit 9.
  const second = checkDigit(digits, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === Number(digits[9]) && second === Number(digits[10]);
}

export function isValidCnpj(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  // For "12345678000195" the sum is 222, remainder 2, digit 9; the second pass includes that 9 and
  // gives 237, remainder 6, digit 5.
  const first = checkDigit(digits, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(digits, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === Number(digits[12]) && second === Number(digits[13]);
}

/**
 * The digits of a CPF or CNPJ as typed ("123.456.789-09", "12.345.678/0001-95", or bare digits),
 * "" for none, or null when it is neither (wrong length, letters, a wrong check digit).
 */
export function documentDigitsOf(value: unknown): string | null {
  const typed = textOf(value);
  if (!typed) return '';
  // Marks may stand anywhere; only the count of digits left decides between CPF and CNPJ.
  if (!/^[\d\s./-]+$/.test(typed)) return null;
  const digits = typed.replace(/\D/g, '');
  if (digits.length === 11) return isValidCpf(digits) ? digits : null;
  if (digits.length === 14) return isValidCnpj(digits) ? digits : null;
  return null;
}

/** "12345678909" → "123.456.789-09"; "12345678000195" → "12.345.678/0001-95". */
export function documentText(digits: string): string {
  if (digits.length === 11) return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
  if (digits.length === 14) {
    return digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  }
  // Any other length comes back unchanged, including the "" of a client without a document.
  return digits;
}

function duplicateDocument(digits: string, nome: string): string {
  const kind = digits.length === 11 ? 'CPF' : 'CNPJ';
  return `O ${kind} ${documentText(digits)} já é do cliente ${nome}.`;
}

export async function clientFormRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: IdQuery }>(
    '/listar_id.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              dados: clientDetailSchema,
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
            },
          },
        },
      },
    },
    async (request): Promise<{ dados: ClientDetail }> => {
      const row = await app.db
        .selectFrom('clientes')
        .select([
          'id',
          'nome',
          'telefone',
          'email',
          'documento',
          'endereco',
          'cidade',
          'observacoes',
          'ativo',
        ])
        .where('id', '=', request.query.id)
        .executeTakeFirst();
      if (!row) refuse('Cliente não encontrado.');
      // The punctuated text can be sent back as it is, since `documentDigitsOf` strips the marks
      // again on saving.
      return { dados: { ...row, documento: documentText(row.documento) } };
    },
  );

  app.post<{ Body: ClientBody }>(
    '/salvar.php',
    { schema: { body: clientBodySchema, response: { 200: stepAnswerSchema } } },
    async (request): Promise<StepAnswer> => {
      const body = request.body;
      const id = savedIdOf(body.id);
      const nome = checkedText(body.nome, LABELS.nome, CLIENT_LIMITS.nome);
      if (!nome) refuse(`Preencha o campo obrigatório: ${LABELS.nome}.`);
      const telefone = phoneDigitsOf(body.telefone);
      if (telefone === null) {
        refuse(`O campo ${LABELS.telefone} deve ter o DDD e o número, como (11) 98765-4321.`);
      }
      const email = checkedText(body.email, LABELS.email, CLIENT_LIMITS.email);
      if (email && !EMAIL.test(email)) {
        refuse(`O campo ${LABELS.email} deve ser um endereço como nome@exemplo.com.br.`);
      }
      const documento = documentDigitsOf(body.documento);
      if (documento === null) {
        refuse(`O ${LABELS.documento} informado não é válido: confira os números.`);
      }
      const endereco = checkedText(body.endereco, LABELS.endereco, CLIENT_LIMITS.endereco);
      const cidade = checkedText(body.cidade, LABELS.cidade, CLIENT_LIMITS.cidade);
      const observacoes = checkedText(
        body.observacoes,
        LABELS.observacoes,
        CLIENT_LIMITS.observacoes,
        { lines: true },
      );

      return app.db.transaction().execute(async (trx) => {
        // An update that matches no row raises no error, so without this check saving a missing
        // client would answer as saved.
        if (id !== 0) {
          const own = await trx
            .selectFrom('clientes')
            .select('id')
            .where('id', '=', id)
            .executeTakeFirst();
          if (!own) refuse('Cliente não encontrado.');
        }
        // Clients without a document all hold "", so the comparison is skipped for them. Excluding
        // `id` lets a client keep its own document when edited.
        if (documento) {
          const same = await trx
            .selectFrom('clientes')
            .select('nome')
            .where('documento', '=', documento)
            .where('id', '<>', id)
            .executeTakeFirst();
          if (same) refuse(duplicateDocument(documento, same.nome));
        }
        // `nome_busca` must be written together with `nome`: the client list sorts by it and the
        // search matches on it, so a stale copy would misplace or hide the client. An update
        // overwrites all of these columns, never just the changed ones.
        const values = {
          nome,
          nome_busca: searchKeyOf(nome),
          telefone,
          email,
          documento,
          endereco,
          cidade,
          observacoes,
        };
        try {
          if (id === 0) {
            const row = await trx
              .insertInto('clientes')
              .values(values)
              .returning('id')
              .executeTakeFirstOrThrow();
            return { sucesso: true, mensagem: SAVED, id: row.id };
          }
          await trx.updateTable('clientes').set(values).where('id', '=', id).execute();
          return { sucesso: true, mensagem: SAVED, id };
        } catch (error) {
          // Another instance saved the same document between the check and the write.
          if (documento && isUniqueViolation(error)) {
            // This message names no owner, unlike `duplicateDocument`, because the earlier lookup
            // found no other client to name.
            refuse(`O ${LABELS.documento} ${documentText(documento)} já é de outro cliente.`);
          }
          // Throwing out of the callback is what makes the transaction roll back; swallowing the
          // error would commit and leave the route without an answer.
          throw error;
        }
      });
    },
  );
}
