import { decoyHash, hashPassword, verifyPassword } from './passwords.ts';
import { endSessionsOf, roleOf, type Operator } from './sessions.ts';
import type { Db } from '../db/index.ts';

/** E-mails are compared without surrounding spaces and without regard to case. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The active operator with this e-mail and password, or null. An unknown e-mail costs the same
 * hashing work as a wrong password.
 */
export async function checkCredentials(
  db: Db,
  email: string,
  senha: string,
): Promise<Operator | null> {
  const row = await db
    .selectFrom('operadores')
    .select(['id', 'nome', 'papel', 'senha_hash'])
    .where('email', '=', normalEmail(email))
    .where('ativo', '=', 1)
    .executeTakeFirst();
  const matches = await verifyPassword(senha, row?.senha_hash ?? (await decoyHash()));
  return row && matches ? { id: row.id, nome: row.nome, papel: roleOf(row.papel) } : null;
}

export const DEMO_OPERATOR_KEY = 'demo_operator';
export const DEMO_OPERATOR_NAME = 'Organizador Korvane';

export interface DemoCredentials {
  email: string;
  password: string;
}

/**
 * Makes the demo operator's sign-in the one the settings give: created on the first start,
 * and on later starts given the e-mail and password of the settings if they changed (a new
 * password also ends the sessions opened with the old one). The operator is remembered by id in
 * `meta`, so a changed e-mail renames the same operator.
 */
export async function ensureDemoOperator(db: Db, demo: DemoCredentials): Promise<number> {
  const email = normalEmail(demo.email);
  const meta = await db
    .selectFrom('meta')
    .select('valor')
    .where('chave', '=', DEMO_OPERATOR_KEY)
    .executeTakeFirst();
  const known = meta
    ? await db
        .selectFrom('operadores')
        .selectAll()
        .where('id', '=', Number(meta.valor))
        .executeTakeFirst()
    : undefined;
  const holder = await db
    .selectFrom('operadores')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
  if (known && holder && holder.id !== known.id) {
    throw new Error(
      `KORVANE_DEMO_EMAIL "${email}" já é o e-mail de outro operador (id ${holder.id}).`,
    );
  }
  // Without a remembered operator, one that already holds the e-mail becomes the demo one.
  const current = known ?? holder;

  if (!current) {
    const senha_hash = await hashPassword(demo.password);
    return db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('operadores')
        .values({ nome: DEMO_OPERATOR_NAME, email, senha_hash, ativo: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('meta')
        .values({ chave: DEMO_OPERATOR_KEY, valor: String(id) })
        .onConflict((oc) => oc.column('chave').doUpdateSet({ valor: String(id) }))
        .execute();
      return id;
    });
  }

  const passwordHolds = await verifyPassword(demo.password, current.senha_hash);
  const senha_hash = passwordHolds ? current.senha_hash : await hashPassword(demo.password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('operadores')
      .set({ email, senha_hash, ativo: 1 })
      .where('id', '=', current.id)
      .execute();
    await trx
      .insertInto('meta')
      .values({ chave: DEMO_OPERATOR_KEY, valor: String(current.id) })
      .onConflict((oc) => oc.column('chave').doUpdateSet({ valor: String(current.id) }))
      .execute();
    if (!passwordHolds) await endSessionsOf(trx, current.id);
  });
  return current.id;
}
