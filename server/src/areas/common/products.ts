import { refuse } from './answers.ts';
import type { Db } from '../../db/index.ts';
import { MAX_CENTS, moneyText } from '../../money.ts';

/**
 * The product answers as the app reads them. Amounts go out as display text ("1.500,00"), the
 * same text the product form sends back when it saves.
 */

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

/** A product of the lists and searches: `categoria` is its category's name, "" for none. */
/**
 * The highest sale price a product may have. Every write of a price (the product form, a stock
 * purchase that works the price out from its cost) holds to it, so a product can always be
 * saved again as the form shows it, and sold.
 */
export const MAX_SALE_PRICE = MAX_CENTS;

export function salePriceTooHigh(cents: number): string {
  return `O Valor de Vendas de R$ ${moneyText(cents)} passa do limite de R$ ${moneyText(MAX_SALE_PRICE)}.`;
}

/** The price when it is within the limit; else the refusal. */
export function salePriceOrRefuse(cents: number): number {
  if (cents > MAX_SALE_PRICE) refuse(salePriceTooHigh(cents));
  return cents;
}

export interface ProductRecord {
  id: number;
  nome: string;
  codigo: string;
  descricao: string;
  ativo: string;
  foto: string;
  estoque: number;
  categoria: string;
  valor_venda: string;
}

export const productSchema = {
  type: 'object',
  required: [
    'id',
    'nome',
    'codigo',
    'descricao',
    'ativo',
    'foto',
    'estoque',
    'categoria',
    'valor_venda',
  ],
  properties: {
    id: integer,
    nome: text,
    codigo: text,
    descricao: text,
    ativo: text,
    foto: text,
    estoque: integer,
    categoria: text,
    valor_venda: text,
  },
} as const;

/** The product form's record: `categoria` is the category's id, "" for none. */
export interface ProductDetail {
  id: number;
  nome: string;
  descricao: string;
  valor_venda: string;
  valor_compra: string;
  codigo: string;
  ativo: string;
  foto: string;
  categoria: number | '';
  estoque: number;
}

export const productDetailSchema = {
  type: 'object',
  required: [
    'id',
    'nome',
    'descricao',
    'valor_venda',
    'valor_compra',
    'codigo',
    'ativo',
    'foto',
    'categoria',
    'estoque',
  ],
  properties: {
    id: integer,
    nome: text,
    descricao: text,
    valor_venda: text,
    valor_compra: text,
    codigo: text,
    ativo: text,
    foto: text,
    categoria: { type: ['integer', 'string'] },
    estoque: integer,
  },
} as const;

/** A choice of a dropdown: product categories and suppliers. */
export interface ChoiceRecord {
  id: number;
  nome: string;
}

export const choiceSchema = {
  type: 'object',
  required: ['id', 'nome'],
  properties: { id: integer, nome: text },
} as const;

/** Products with their category's name, the columns every product answer is made from. */
export function productRows(db: Db) {
  return db
    .selectFrom('produtos')
    .leftJoin('produto_categorias', 'produto_categorias.id', 'produtos.id_categoria')
    .select([
      'produtos.id as id',
      'produtos.nome as nome',
      'produtos.codigo as codigo',
      'produtos.descricao as descricao',
      'produtos.ativo as ativo',
      'produtos.foto as foto',
      'produtos.estoque as estoque',
      'produtos.valor_venda as valor_venda',
      'produtos.valor_compra as valor_compra',
      'produtos.id_categoria as id_categoria',
      'produto_categorias.nome as categoria',
    ]);
}

type ProductRow = Awaited<ReturnType<ReturnType<typeof productRows>['executeTakeFirstOrThrow']>>;

export function productRecord(row: ProductRow): ProductRecord {
  return {
    id: row.id,
    nome: row.nome,
    codigo: row.codigo,
    descricao: row.descricao,
    ativo: row.ativo,
    foto: row.foto,
    estoque: row.estoque,
    categoria: row.categoria ?? '',
    valor_venda: moneyText(row.valor_venda),
  };
}

export function productDetail(row: ProductRow): ProductDetail {
  return {
    id: row.id,
    nome: row.nome,
    descricao: row.descricao,
    valor_venda: moneyText(row.valor_venda),
    valor_compra: moneyText(row.valor_compra),
    codigo: row.codigo,
    ativo: row.ativo,
    foto: row.foto,
    categoria: row.id_categoria ?? '',
    estoque: row.estoque,
  };
}

/** More than any single purchase of this register; it keeps the stock an exact integer. */
export const MAX_QUANTITY = 1_000_000;
