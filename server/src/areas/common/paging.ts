/**
 * Page-by-page lists: `pagina` counts from 1, `limite` is the page size (the app asks for 15).
 * Both are optional; a page past the end is an empty `resultado` with the same `totalItems`.
 */

export const DEFAULT_PAGE_SIZE = 15;
export const MAX_PAGE_SIZE = 100;
/** Far beyond any real list; it keeps the offset an exact integer. */
export const MAX_PAGE = 100_000;

export const pageProperties = {
  pagina: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
  limite: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: DEFAULT_PAGE_SIZE },
} as const;

export interface PageQuery {
  pagina: number;
  limite: number;
}

export interface PagedAnswer<T> {
  totalItems: number;
  resultado: T[];
}

export interface PageWindow {
  offset: number;
  limit: number;
}

export function pageWindow({ pagina, limite }: PageQuery): PageWindow {
  return { offset: (pagina - 1) * limite, limit: limite };
}

/** The answer of a paged list: the count of all its rows and the rows of the page asked for. */
export async function pageOf<T>(
  query: PageQuery,
  count: () => Promise<number>,
  rows: (window: PageWindow) => Promise<T[]>,
): Promise<PagedAnswer<T>> {
  const totalItems = await count();
  const window = pageWindow(query);
  const resultado = window.offset < totalItems ? await rows(window) : [];
  return { totalItems, resultado };
}

/** The content type of every JSON answer, for an answer sent already serialized. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The answer schema of a paged list of `record`. */
export function pagedAnswerSchema(record: object) {
  return {
    type: 'object',
    required: ['totalItems', 'resultado'],
    properties: {
      totalItems: { type: 'integer' },
      resultado: { type: 'array', items: record },
    },
  } as const;
}

/** The `total` a `count(*) as total` query answers, as a number whatever the driver hands back. */
export async function countOf(query: {
  executeTakeFirstOrThrow(): Promise<{ total: string | number | bigint }>;
}): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).total);
}
