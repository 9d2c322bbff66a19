/*
 * Runs operators through their life as an admin and as themselves see it: added, edited,
 * deactivated, given a new password, and changing their own. The helpers build a valid form, post
 * it and unwrap the answer, so a test states just the fields it is about; `signIn` and
 * `sessionLives` then show from outside what a change did to access. Tests in a suite share one
 * service and leave their operators behind, which is why they use different e-mails. The last
 * suite skips HTTP and starts the app twice on one data directory to see what the second start
 * leaves alone.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { dropTestDatabase, makeTempDir, testDatabaseUrlFor } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import {
  CURRENT_PASSWORD_BLOCKED,
  OWN_DEACTIVATION,
  OWN_RESET,
  OWN_ROLE,
  SHORT_PASSWORD,
  WRONG_CURRENT_PASSWORD,
} from '../src/areas/gestao/operadores.ts';
import type { DemoRolePasswords } from '../src/auth/operators.ts';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_ROLE_PASSWORDS, readConfig } from '../src/config.ts';
import { openDataStore } from '../src/store.ts';

/**
 * The admin's operators register and every operator's own password, over real HTTP: what a
 * save keeps, what each refusal says (and that it keeps nothing), sessions ending with an
 * operator's access or password, and the admin who cannot lock the desk out.
 */

const G = '/apiKorvane/gestao';
const LOGIN = '/apiKorvane/auth/login.php';
const SESSION = '/apiKorvane/auth/sessao.php';

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/**
 * `ativo` travels as the words "Sim" and "Não", although the table holds 1 and 0.
 */
interface OperatorPage {
  totalItems: number;
  resultado: { id: number; nome: string; email: string; papel: string; ativo: string }[];
}

/**
 * The body decides the method: with one the call is a JSON POST, without one a GET. The caller
 * passes the token, so a request can be made as any operator or as nobody. An answer that is not
 * JSON throws here and fails the test.
 */
async function call(
  bo: BackOfficeServer,
  path: string,
  init: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(bo.server.baseUrl + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * The status is not checked, so refused sign-ins can be read too; `dados` is then missing, and
 * callers assert it before taking the token.
 */
async function signIn(bo: BackOfficeServer, email: string, senha: string) {
  const res = await call(bo, LOGIN, { body: { email, senha } });
  return res.json as { sucesso: boolean; dados?: { id: number; papel: string; token: string } };
}

/**
 * Asks the session endpoint with the token. Any status but 200 counts as an ended session.
 */
async function sessionLives(bo: BackOfficeServer, token: string): Promise<boolean> {
  return (await call(bo, SESSION, { token })).status === 200;
}

/** A save as the form sends it, in its order, with the operator last. */
function saveBody(bo: BackOfficeServer, fields: Record<string, unknown>) {
  // The defaults make a valid new operator, `id` 0 meaning an addition. A refusal case can
  // therefore change one field and know that field is the cause. `user` comes after the spread, so
  // `fields` cannot replace it.
  return {
    id: 0,
    nome: 'Ana Souza',
    email: 'ana@exemplo.com.br',
    papel: 'financeiro',
    senha: 'senha-forte-1',
    campeonatos: [],
    ...fields,
    user: bo.operator.id,
  };
}

/**
 * Refusals of a form come back as 200 with `sucesso` false, so the status is asserted here and the
 * outcome is left to the caller.
 */
async function save(bo: BackOfficeServer, fields: Record<string, unknown>) {
  const res = await bo.post(`${G}/operadores_salvar.php`, saveBody(bo, fields));
  assert.equal(res.status, 200, res.text);
  return res.json<{ sucesso: boolean; mensagem: string; dados?: { id: number } }>();
}

/**
 * For saves that must succeed. On a refusal the test fails with the service's own message, which
 * tells more than a missing id would.
 */
async function savedId(bo: BackOfficeServer, fields: Record<string, unknown>): Promise<number> {
  const answer = await save(bo, fields);
  assert.equal(answer.sucesso, true, answer.mensagem);
  assert.ok(answer.dados);
  return answer.dados.id;
}

function setActive(bo: BackOfficeServer, id: number, ativo: boolean) {
  return bo.step('post', `${G}/operadores_ativar.php`, { id, ativo, user: bo.operator.id });
}

describe('the operators register', () => {
  let bo: BackOfficeServer;
  before(async () => {
    bo = await startBackOffice();
  });
  after(() => bo.close());

  it('adds an operator who signs in with the first password and the role given', async () => {
    // The e-mail has outer spaces and capitals, and the row below must hold it trimmed and in
    // lower case. Password and role come from the defaults of `saveBody`.
    const id = await savedId(bo, { nome: 'Bruno Lima', email: '  Bruno@Exemplo.COM.br ' });
    const [row] = bo.rows<{ email: string; papel: string; ativo: number }>(
      'SELECT email, papel, ativo FROM operadores WHERE id = ?',
      id,
    );
    assert.deepEqual(row, { email: 'bruno@exemplo.com.br', papel: 'financeiro', ativo: 1 });
    const signed = await signIn(bo, 'bruno@exemplo.com.br', 'senha-forte-1');
    assert.equal(signed.sucesso, true);
    assert.equal(signed.dados?.papel, 'financeiro');

    const page = (
      await bo.get(`${G}/operadores_listar.php?pagina=1&limite=15&user=${bo.operator.id}`)
    ).json<OperatorPage>();
    assert.deepEqual(
      page.resultado.find((r) => r.id === id),
      { id, nome: 'Bruno Lima', email: 'bruno@exemplo.com.br', papel: 'financeiro', ativo: 'Sim' },
    );
    // `totalItems` counts the whole register and not the rows of the page, so it is compared with
    // the table.
    assert.equal(page.totalItems, bo.rows('SELECT id FROM operadores').length);
  });

  it('finds operators by any words of the name or the e-mail, whatever the accents', async () => {
    const id = await savedId(bo, { nome: 'Conceição Araújo', email: 'cca@clube.org.br' });
    // The searches cover a word without its accents, two words in the other order with one cut
    // short, and part of the e-mail's domain.
    for (const buscar of ['conceicao', 'ARAUJO conc', 'clube.org']) {
      const res = await bo.get(
        `${G}/operadores_buscar.php?buscar=${encodeURIComponent(buscar)}&user=${bo.operator.id}`,
      );
      const ids = res.json<{ itens: { id: number }[] }>().itens.map((r) => r.id);
      // The list must hold this operator and nobody else, so a search that ignored its words would
      // fail too.
      assert.deepEqual(ids, [id], buscar);
    }
  });

  it('refuses what a form may not keep, saying why, and keeps nothing', async () => {
    // Holds the e-mail that the duplicate case and the later edit try to take.
    const holder = await savedId(bo, { nome: 'Carla Dias', email: 'carla@exemplo.com.br' });
    // A string must equal the message and a pattern must be found in it. Some cases sit close to a
    // rule: the name has 121 characters where 120 are allowed, an e-mail of one space counts as
    // missing, and the duplicate differs from the stored address in its capitals alone.
    const cases: [string, Record<string, unknown>, string | RegExp][] = [
      ['short password', { senha: 'curta12' }, SHORT_PASSWORD],
      ['no password', { senha: '' }, 'Preencha o campo obrigatório: Senha.'],
      ['bad e-mail', { email: 'carla.exemplo.com.br' }, /E-mail deve ser um endereço/],
      ['no e-mail', { email: ' ' }, 'Preencha o campo obrigatório: E-mail.'],
      ['duplicate e-mail', { email: 'CARLA@exemplo.com.br' }, /já é do operador Carla Dias/],
      ['unknown role', { papel: 'gerente' }, /Escolha o perfil/],
      ['no role', { papel: null }, /Escolha o perfil/],
      ['no name', { nome: '' }, 'Preencha o campo obrigatório: Nome.'],
      ['long name', { nome: 'x'.repeat(121) }, /no máximo 120/],
      ['control characters', { nome: 'Ana\u0007' }, /caracteres inválidos/],
      ['unknown championship', { papel: 'mesario', campeonatos: [999999] }, /Campeonato/],
      ['edit of nobody', { id: 999999 }, 'Operador não encontrado.'],
    ];
    // Counted after the holder is saved and before the first refusal, so any row a refused form
    // left behind would show as a difference.
    const count = bo.rows('SELECT id FROM operadores').length;
    const assigned = bo.rows('SELECT id FROM operador_campeonatos').length;
    for (const [name, fields, mensagem] of cases) {
      const answer = await save(bo, fields);
      assert.equal(answer.sucesso, false, name);
      if (typeof mensagem === 'string') assert.equal(answer.mensagem, mensagem, name);
      else assert.match(answer.mensagem, mensagem, name);
    }
    // An edit that would take another's e-mail is refused the same way.
    const other = await savedId(bo, { nome: 'Davi', email: 'davi@exemplo.com.br' });
    // The edit carries the other operator's own id, so the clash is with the holder's row and not
    // with the one being edited.
    const taken = await save(bo, { id: other, email: 'carla@exemplo.com.br' });
    assert.match(taken.mensagem, /já é do operador Carla Dias/);
    // The one extra row is the operator added for the edit above; the refused forms added none.
    assert.equal(bo.rows('SELECT id FROM operadores').length, count + 1);
    // The unknown championship is sent with a valid mesario, so this also shows that no assignment
    // was half saved.
    assert.equal(bo.rows('SELECT id FROM operador_campeonatos').length, assigned);
    assert.equal(
      bo.rows<{ email: string }>('SELECT email FROM operadores WHERE id = ?', holder)[0].email,
      'carla@exemplo.com.br',
    );
  });

  it('edits name, e-mail and role, and keeps a mesario’s championships only while a mesario', async () => {
    const id = await savedId(bo, { nome: 'Eva', email: 'eva@exemplo.com.br' });
    const championships = bo
      .rows<{ id: number }>('SELECT id FROM campeonatos ORDER BY id LIMIT 2')
      .map((c) => c.id);
    // The first championship is sent twice, the second time as a string: [a, b, "a"] must be read
    // back as the numbers [a, b]. A password is sent as well, and the sign-in further down shows
    // that it was ignored.
    await savedId(bo, {
      id,
      nome: 'Eva Mesária',
      email: 'eva.m@exemplo.com.br',
      papel: 'mesario',
      senha: 'ignorada-na-edicao',
      campeonatos: [...championships, String(championships[0])],
    });
    // A function rather than a value, because the operator is read again after the second edit.
    const read = async () =>
      (await bo.get(`${G}/operadores_id.php?id=${id}&user=${bo.operator.id}`)).json<{
        dados: { nome: string; email: string; papel: string; campeonatos: number[] };
      }>().dados;
    // The strict comparison also fails on an extra field, so the answer may hold nothing beyond
    // these, a password hash included.
    assert.deepEqual(await read(), {
      id,
      nome: 'Eva Mesária',
      email: 'eva.m@exemplo.com.br',
      papel: 'mesario',
      ativo: 'Sim',
      campeonatos: championships,
    });
    // The password is not changed by an edit.
    assert.equal((await signIn(bo, 'eva.m@exemplo.com.br', 'senha-forte-1')).sucesso, true);

    // The form's choices are all the championships, not just the assigned ones, and they come with
    // their cup so that equal names can be told apart.
    const choices = (await bo.get(`${G}/operadores_campeonatos.php?user=${bo.operator.id}`)).json<{
      itens: { id: number; nome: string; copa: string }[];
    }>().itens;
    assert.equal(choices.length, bo.rows('SELECT id FROM campeonatos').length);
    assert.ok(choices.every((c) => c.nome && c.copa));

    // This save carries the default empty `campeonatos` along with the new role, and the
    // assignments are gone afterwards.
    await savedId(bo, { id, nome: 'Eva', email: 'eva.m@exemplo.com.br', papel: 'financeiro' });
    assert.deepEqual((await read()).campeonatos, []);
  });

  it('deactivates an operator, ending their sessions and refusing their sign-in, and reactivates', async () => {
    const id = await savedId(bo, { nome: 'Fábio', email: 'fabio@exemplo.com.br' });
    const signed = await signIn(bo, 'fabio@exemplo.com.br', 'senha-forte-1');
    assert.ok(signed.dados);
    // Shows that the token worked before the change. Without this, a token that had been dead from
    // the start would pass the check after it.
    assert.equal(await sessionLives(bo, signed.dados.token), true);

    assert.equal((await setActive(bo, id, false)).sucesso, true);
    assert.equal(await sessionLives(bo, signed.dados.token), false);
    // The password is still the right one, so the refusal comes from the operator being inactive.
    assert.equal((await signIn(bo, 'fabio@exemplo.com.br', 'senha-forte-1')).sucesso, false);
    // The page is larger here because the earlier tests have added operators. An inactive one
    // stays in the list, marked "Não".
    const page = (
      await bo.get(`${G}/operadores_listar.php?pagina=1&limite=100&user=${bo.operator.id}`)
    ).json<OperatorPage>();
    assert.equal(page.resultado.find((r) => r.id === id)?.ativo, 'Não');

    // Being active again is enough to sign in with the old password; the deactivation did not
    // touch it.
    assert.equal((await setActive(bo, id, true)).sucesso, true);
    assert.equal((await signIn(bo, 'fabio@exemplo.com.br', 'senha-forte-1')).sucesso, true);
  });

  it('sets a new password for an operator, ending their sessions', async () => {
    const id = await savedId(bo, { nome: 'Gil', email: 'gil@exemplo.com.br' });
    const signed = await signIn(bo, 'gil@exemplo.com.br', 'senha-forte-1');
    assert.ok(signed.dados);
    // `target` defaults to the operator under test, and one call below points it at the admin
    // instead.
    const reset = (senha: unknown, target = id) =>
      bo.step('post', `${G}/operadores_senha.php`, { id: target, senha, user: bo.operator.id });

    assert.deepEqual(await reset('curta'), { sucesso: false, mensagem: SHORT_PASSWORD });
    // The admin's own password is refused here although the new one is long enough. Own passwords
    // go through `senha_alterar.php`, which asks for the current one.
    assert.deepEqual(await reset('nova-senha-do-gil', bo.operator.id), {
      sucesso: false,
      mensagem: OWN_RESET,
    });
    // Neither refusal may end the session; just the successful reset below does.
    assert.equal(await sessionLives(bo, signed.dados.token), true);

    assert.equal((await reset('nova-senha-do-gil')).sucesso, true);
    assert.equal(await sessionLives(bo, signed.dados.token), false);
    // Both passwords are tried: the old one must stop working, not merely be joined by the new
    // one.
    assert.equal((await signIn(bo, 'gil@exemplo.com.br', 'senha-forte-1')).sucesso, false);
    assert.equal((await signIn(bo, 'gil@exemplo.com.br', 'nova-senha-do-gil')).sucesso, true);
  });

  it('keeps an active admin: none may deactivate or demote themself, though another may be demoted', async () => {
    const self = bo.operator.id;
    // The admin signed in for the suite edits their own row. The name and e-mail are valid, so the
    // role is what gets refused.
    const selfEdit = await save(bo, {
      id: self,
      nome: 'Eu',
      email: 'eu@teste.dev',
      papel: 'mesario',
    });
    assert.deepEqual([selfEdit.sucesso, selfEdit.mensagem], [false, OWN_ROLE]);
    assert.deepEqual(await setActive(bo, self, false), {
      sucesso: false,
      mensagem: OWN_DEACTIVATION,
    });
    // Read after both refusals, so it covers the demotion and the deactivation at once.
    const [row] = bo.rows('SELECT papel, ativo FROM operadores WHERE id = ?', self);
    assert.deepEqual(row, { papel: 'admin', ativo: 1 });

    // Another admin can be demoted while this one stays.
    const id = await savedId(bo, {
      nome: 'Helena',
      email: 'helena@exemplo.com.br',
      papel: 'admin',
    });
    // The e-mail is repeated because `saveBody` would otherwise fill in its default and change it
    // along with the role.
    assert.equal(
      (await save(bo, { id, email: 'helena@exemplo.com.br', papel: 'financeiro' })).sucesso,
      true,
    );
  });
});

describe('an operator’s own password', () => {
  let bo: BackOfficeServer;
  let token: string;
  let id: number;
  const email = 'ines@exemplo.com.br';
  before(async () => {
    bo = await startBackOffice();
    // The admin creates the operator, who then signs in alone. The tests below act with that
    // operator's token, not the admin's.
    id = await savedId(bo, { nome: 'Inês', email, papel: 'mesario', senha: 'senha-da-ines' });
    const signed = await signIn(bo, email, 'senha-da-ines');
    assert.ok(signed.dados);
    token = signed.dados.token;
  });
  after(() => bo.close());

  // The default for `as` is evaluated at the call, by which time `before` has set `token`. The
  // same holds for `id` in the body.
  const change = (senha_atual: unknown, senha_nova: unknown, as = token) =>
    call(bo, `${G}/senha_alterar.php`, { body: { senha_atual, senha_nova, user: id }, token: as });

  it('refuses a wrong or missing current password and a short new one, changing nothing', async () => {
    // The stored hash is compared before and after, which catches a rewrite even if the answers
    // all said no.
    const hash = bo.rows('SELECT senha_hash FROM operadores WHERE id = ?', id);
    // The last case has the right current password and a long enough new one, and is refused
    // because the two are equal.
    const cases: [unknown, unknown, string][] = [
      ['senha-errada', 'senha-nova-1', WRONG_CURRENT_PASSWORD],
      ['', 'senha-nova-1', 'Preencha o campo obrigatório: Senha atual.'],
      ['senha-da-ines', 'curta', SHORT_PASSWORD],
      ['senha-da-ines', 'senha-da-ines', 'A nova senha deve ser diferente da atual.'],
    ];
    for (const [atual, nova, mensagem] of cases) {
      const res = await change(atual, nova);
      assert.deepEqual([res.status, res.json], [200, { sucesso: false, mensagem }]);
    }
    assert.deepEqual(bo.rows('SELECT senha_hash FROM operadores WHERE id = ?', id), hash);
    assert.equal(await sessionLives(bo, token), true);
  });

  it('changes it, ending the other sessions and keeping the one in use', async () => {
    // A second session of the same operator, opened before the change. It must end while the one
    // that asks for the change goes on.
    const other = await signIn(bo, email, 'senha-da-ines');
    assert.ok(other.dados);
    const res = await change('senha-da-ines', 'outra-senha-da-ines');
    assert.deepEqual(res.json, { sucesso: true, mensagem: 'Senha alterada.', dados: { id } });
    assert.equal(await sessionLives(bo, token), true);
    assert.equal(await sessionLives(bo, other.dados.token), false);
    assert.equal((await signIn(bo, email, 'senha-da-ines')).sucesso, false);
    assert.equal((await signIn(bo, email, 'outra-senha-da-ines')).sucesso, true);
  });

  it('counts a wrong current password as a failed sign-in, at both doors', async () => {
    // A service of its own, because this test blocks an account and the limiter belongs to the app
    // instance; the shared one keeps its state.
    const limited = await startBackOffice();
    try {
      // The hash is made here and inserted directly, so the test can compare the stored value with
      // it at the end.
      const senha_hash = await hashPassword('senha-do-joao');
      const { id: joao } = await limited.server.app.db
        .insertInto('operadores')
        .values({ nome: 'João', email: 'joao@exemplo.com.br', senha_hash, papel: 'financeiro' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const signed = await signIn(limited, 'joao@exemplo.com.br', 'senha-do-joao');
      assert.ok(signed.dados);
      // The optional chaining is needed because TypeScript does not carry the narrowing of
      // `signed.dados` into a closure.
      const own = (senha_atual: string) =>
        call(limited, `${G}/senha_alterar.php`, {
          body: { senha_atual, senha_nova: 'nova-senha-do-joao', user: joao },
          token: signed.dados?.token,
        });
      // The number of free tries is read from the running limiter, so the loop follows the
      // setting. With three, for example, tries one to three are told the password is wrong and
      // the fourth gets the 429.
      const { freePerAccount } = limited.server.app.signInLimiter.rules;
      for (let i = 0; i < freePerAccount; i++) {
        assert.equal((await own('palpite-errado')).json.mensagem, WRONG_CURRENT_PASSWORD);
      }
      // The next try waits, even with the right password, and so does a sign-in.
      assert.deepEqual(await own('senha-do-joao'), {
        status: 429,
        json: { sucesso: false, mensagem: CURRENT_PASSWORD_BLOCKED },
      });
      // Made with `call` because `signIn` drops the status. No wrong sign-in was sent, so this 429
      // comes from the guesses made at the password form: both count on one tally.
      const login = await call(limited, LOGIN, {
        body: { email: 'joao@exemplo.com.br', senha: 'senha-do-joao' },
      });
      assert.equal(login.status, 429);
      // The blocked try held the right current password, so an unchanged hash shows that it was
      // stopped before the change.
      assert.equal(
        limited.rows<{ senha_hash: string }>(
          'SELECT senha_hash FROM operadores WHERE id = ?',
          joao,
        )[0].senha_hash,
        senha_hash,
      );
    } finally {
      await limited.close();
    }
  });
});

describe('the demo operators of each role', () => {
  it('are created on the first start, the mesario keeping the first cup’s championships, and left to the desk afterwards', async () => {
    // Both starts use this directory, which is how the second one finds the data of the first.
    const dataDir = await makeTempDir();
    // Opens the store and builds the app without listening on a port; the checks read the tables
    // directly.
    const start = async (passwords: DemoRolePasswords) => {
      const db = await openDataStore(dataDir, await testDatabaseUrlFor(dataDir));
      const app = await buildApp({ dataDir, db, demoRoles: passwords });
      return {
        db,
        // The app is closed before the database it works on, and both must be finished before the
        // next start opens the same data.
        close: async () => {
          await app.close();
          await db.destroy();
        },
      };
    };
    try {
      const first = await start(DEFAULT_DEMO_ROLE_PASSWORDS);
      const operators = await first.db
        .selectFrom('operadores')
        .select(['id', 'email', 'papel', 'senha_hash'])
        .orderBy('id')
        .execute();
      // The rows are ordered by id, so this also fixes the positions the rest of the test relies
      // on: admin at 0, financeiro at 1, mesario at 2.
      assert.deepEqual(
        operators.map((o) => [o.email, o.papel]),
        [
          [DEFAULT_DEMO_EMAIL, 'admin'],
          ['financeiro@korvane.com.br', 'financeiro'],
          ['mesario@korvane.com.br', 'mesario'],
        ],
      );
      // `index + 1` skips the admin: financeiro has index 0 and is checked against `operators[1]`.
      for (const [index, papel] of (['financeiro', 'mesario'] as const).entries()) {
        assert.ok(
          await verifyPassword(DEFAULT_DEMO_ROLE_PASSWORDS[papel], operators[index + 1].senha_hash),
        );
      }
      const mesario = operators[2].id;
      const assigned = await first.db
        .selectFrom('operador_campeonatos')
        .innerJoin('campeonatos', 'campeonatos.id', 'operador_campeonatos.id_campeonato')
        .innerJoin('copas', 'copas.id', 'campeonatos.id_copa')
        .select(['copas.ordem as ordem'])
        .where('id_operador', '=', mesario)
        .execute();
      // All championships of the cup whose `ordem` is 1, the measure for what the mesario should
      // have been given.
      const firstCup = await first.db
        .selectFrom('campeonatos')
        .innerJoin('copas', 'copas.id', 'campeonatos.id_copa')
        .select('campeonatos.id')
        .where('copas.ordem', '=', 1)
        .execute();
      // Rules out an empty result, for which the equal counts and `every` below could both hold
      // without proving anything. Together the three checks mean that the mesario has the first
      // cup's championships and none of another cup.
      assert.ok(assigned.length > 0);
      assert.equal(assigned.length, firstCup.length);
      assert.ok(assigned.every((a) => a.ordem === 1));
      // The desk changes the mesario; a later start with other settings leaves that be.
      await first.db
        .updateTable('operadores')
        .set({ ativo: 0 })
        .where('id', '=', mesario)
        .execute();
      await first.close();

      // Both passwords differ from those of the first start, so a start that applied its settings
      // again would change the hashes compared below.
      const second = await start({ financeiro: 'outra-senha-1', mesario: 'outra-senha-2' });
      const again = await second.db
        .selectFrom('operadores')
        .select(['id', 'ativo', 'senha_hash'])
        .orderBy('id')
        .execute();
      await second.close();
      // Still three, so the second start added no duplicates, and the mesario stays inactive as
      // the desk left it.
      assert.equal(again.length, 3);
      assert.equal(again[2].ativo, 0);
      assert.deepEqual(
        again.map((o) => o.senha_hash),
        operators.map((o) => o.senha_hash),
      );
    } finally {
      // The directory and the test database are removed even when an assertion fails, so nothing
      // stays behind for another run.
      await rm(dataDir, { recursive: true, force: true });
      await dropTestDatabase(dataDir);
    }
  });

  it('read their passwords from the settings, with documented defaults', () => {
    // The settings are passed in as an object, here an empty one, so variables set on the machine
    // cannot change the defaults being checked.
    assert.deepEqual(readConfig({}, '/tmp').demoRolePasswords, {
      financeiro: 'korvane-financeiro',
      mesario: 'korvane-mesario',
    });
    const set = readConfig(
      { KORVANE_DEMO_FINANCEIRO_PASSWORD: 'fin-12345', KORVANE_DEMO_MESARIO_PASSWORD: 'mes-12345' },
      '/tmp',
    );
    assert.deepEqual(set.demoRolePasswords, { financeiro: 'fin-12345', mesario: 'mes-12345' });
    // A password that is too short stops the configuration from being read, and the error names
    // the variable so that whoever starts the service knows which to correct.
    assert.throws(
      () => readConfig({ KORVANE_DEMO_MESARIO_PASSWORD: 'curta' }),
      /KORVANE_DEMO_MESARIO_PASSWORD/,
    );
  });
});
