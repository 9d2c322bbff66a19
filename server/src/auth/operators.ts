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
 * password also ends the sessions opened with the old one). It is the desk's `admin`, and is made
 * one again on every start whatever role it was given meanwhile. The operator is remembered by id in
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
        .values({ nome: DEMO_OPERATOR_NAME, email, senha_hash, ativo: 1, papel: 'admin' })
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
      .set({ email, senha_hash, ativo: 1, papel: 'admin' })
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

/** The demo's operators of the other roles, each with the password of its setting. */
export interface DemoRolePasswords {
  financeiro: string;
  mesario: string;
}

export const DEMO_ROLE_OPERATORS = [
  { papel: 'financeiro', nome: 'Financeiro Korvane', email: 'financeiro@korvane.com.br' },
  { papel: 'mesario', nome: 'Mesário Korvane', email: 'mesario@korvane.com.br' },
] as const;

const demoRoleKey = (papel: string) => `demo_operator_${papel}`;

/**
 * Creates the demo's `financeiro` and `mesario` on the first start (each remembered in `meta`),
 * the mesario keeping the championships of the first cup on the Home. Later starts leave them as
 * the desk has made them: their passwords, roles and championships are the admin's to change
 * there. An operator already holding one of the e-mails is taken as that demo operator unchanged.
 */
export async function ensureDemoRoleOperators(db: Db, passwords: DemoRolePasswords): Promise<void> {
  for (const demo of DEMO_ROLE_OPERATORS) {
    const key = demoRoleKey(demo.papel);
    const known = await db
      .selectFrom('meta')
      .select('valor')
      .where('chave', '=', key)
      .executeTakeFirst();
    if (known) continue;
    const senha_hash = await hashPassword(passwords[demo.papel]);
    await db.transaction().execute(async (trx) => {
      const holder = await trx
        .selectFrom('operadores')
        .select('id')
        .where('email', '=', demo.email)
        .executeTakeFirst();
      const id =
        holder?.id ??
        (
          await trx
            .insertInto('operadores')
            .values({ nome: demo.nome, email: demo.email, senha_hash, ativo: 1, papel: demo.papel })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      if (!holder && demo.papel === 'mesario') {
        const firstCup = await trx
          .selectFrom('copas')
          .select('id')
          .orderBy('ordem')
          .orderBy('id')
          .limit(1)
          .executeTakeFirst();
        const championships = firstCup
          ? await trx
              .selectFrom('campeonatos')
              .select('id')
              .where('id_copa', '=', firstCup.id)
              .orderBy('id')
              .execute()
          : [];
        if (championships.length > 0) {
          await trx
            .insertInto('operador_campeonatos')
            .values(championships.map((c) => ({ id_operador: id, id_campeonato: c.id })))
            .execute();
        }
      }
      await trx
        .insertInto('meta')
        .values({ chave: key, valor: String(id) })
        .execute();
    });
  }
}
