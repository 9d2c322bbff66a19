import { unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema.ts';
import { isMissing, uploadRoute, type FileKind } from '../../http/uploads.ts';

/**
 * The desk's uploads: each kind lives in a folder of the storage and is named by its records as
 * "<folder>/<file>", so the public reads, which build an address from the storage's root, reach
 * it as they reach the demo's files. This table says which column of which table names them.
 */
const FILE_COLUMNS = {
  copas: 'foto',
  banners: 'foto',
  campeonatos: 'foto',
  equipes: 'escudo',
  regulamentos: 'documento',
} as const;

export type FileTable = keyof typeof FILE_COLUMNS;

/** An uploaded file as a record names it: its folder, then its own name. */
export function inFolder(folder: string, arquivo: string): string {
  return `${folder}/${arquivo}`;
}

/** The file of `named` inside `folder`, or null when the record's file lies elsewhere. */
export function ownFileOf(folder: string, named: string | null): string | null {
  const prefix = `${folder}/`;
  return named?.startsWith(prefix) ? named.slice(prefix.length) : null;
}

/**
 * The table and column that name a kind of file. Every one is a text column beside an integer
 * `id`, so the query builder is told the cups' names and given the real ones.
 */
function keeperOf(table: FileTable) {
  return { table: table as 'copas', column: FILE_COLUMNS[table] as 'foto' };
}

/** Whether some record of `table` names the file `named` ("<folder>/<file>"). */
export async function fileNamed(
  db: Kysely<Database>,
  table: FileTable,
  named: string,
): Promise<boolean> {
  const keeper = keeperOf(table);
  const row = await db
    .selectFrom(keeper.table)
    .select('id')
    .where(keeper.column, '=', named)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Deletes, once their records are gone, the uploaded files of `folder` that no record of
 * `table` names any more, with their notes in `envios`; files from elsewhere (the demo's) stay.
 */
export async function dropFiles(
  db: Kysely<Database>,
  storageDir: string,
  folder: string,
  table: FileTable,
  named: readonly (string | null)[],
): Promise<void> {
  for (const name of named) {
    const arquivo = ownFileOf(folder, name);
    if (!arquivo || (name && (await fileNamed(db, table, name)))) continue;
    await db
      .deleteFrom('envios')
      .where('pasta', '=', folder)
      .where('arquivo', '=', arquivo)
      .execute();
    await unlink(join(storageDir, folder, arquivo)).catch(() => undefined);
  }
}

/**
 * The upload endpoint of one kind of desk file, as the product pictures' is: the file is taken
 * while no record names it yet, and a record saved before its upload landed is pointed at the
 * stored file (unless `relink` is false: a banner is only saved once its image is there).
 */
export async function deskUploadRoute(
  area: FastifyInstance,
  upload: {
    path: string;
    folder: string;
    table: FileTable;
    kinds: readonly FileKind[];
    relink?: boolean;
  },
): Promise<void> {
  const { folder, table } = upload;
  const dir = join(area.storageDir, folder);
  const keeper = keeperOf(table);
  await uploadRoute(area, {
    path: upload.path,
    folder,
    kinds: upload.kinds,
    heldBy: (db, arquivo) => fileNamed(db, table, inFolder(folder, arquivo)),
    relink:
      upload.relink === false
        ? undefined
        : async (db, sent, stored) => {
            if (!(await isMissing(dir, sent))) return;
            await db
              .updateTable(keeper.table)
              .set({ [keeper.column]: inFolder(folder, stored) })
              .where(keeper.column, '=', inFolder(folder, sent))
              .execute();
          },
  });
}
