import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { wellFormedRequest } from './fuzzing.ts';
import {
  changedTables,
  startCatalogued,
  tableSnapshot,
  type CataloguedRoute,
  type CataloguedService,
} from './routeCatalogue.ts';
import { createSession, ROLES, type Role } from '../src/auth/sessions.ts';
import { ROLE_REFUSED } from '../src/http/session.ts';

/**
 * Every back-office endpoint, asked by an operator of every role. The table below says which
 * roles each one answers; it goes by path, so endpoints added later to an area are covered
 * without touching this suite, and a gated endpoint of a new area fails until the table names
 * it. A refusal is 403 with the refusal shape and changes no row.
 */

const BUSINESS = /^\/apiKorvane\/(clientes|categorias|produtos|pagar|receber|mov|vendas|compras)\//;

/** The first line that matches a path gives its roles. */
const EXPECTED: [RegExp, readonly Role[]][] = [
  [BUSINESS, ['admin', 'financeiro']],
  // The desk's pickers: the cups, and the championships (a mesario's own only).
  [/^\/apiKorvane\/gestao\/(copas|campeonatos)_listar\.php$/, ROLES],
  // The mesario's: the games of the championships assigned to them, and their match sheets.
  [
    /^\/apiKorvane\/gestao\/(jogos_listar|jogos_id|sumula_listar|sumula_salvar)\.php$/,
    ['admin', 'mesario'],
  ],
  // The registrations, read by the finance operators too (without the personal data).
  [/^\/apiKorvane\/gestao\/inscricoes_(listar|id)\.php$/, ['admin', 'financeiro']],
  // Every operator changes their own password.
  [/^\/apiKorvane\/gestao\/senha_alterar\.php$/, ROLES],
  [/^\/apiKorvane\/gestao\//, ['admin']],
  [/^\/apiKorvane\/auth\/sessao\.php$/, ROLES],
];

function rolesOf(route: CataloguedRoute): readonly Role[] | undefined {
  return EXPECTED.find(([path]) => path.test(route.url))?.[1];
}

const label = (route: CataloguedRoute) => `${route.method} ${route.url}`;

describe('every back-office endpoint, asked by every role', () => {
  let service: CataloguedService;
  let gated: CataloguedRoute[];
  const operators = {} as Record<Role, number>;

  /** A fresh session of the role's operator (active again, should an earlier request have ended it). */
  async function tokenOf(papel: Role): Promise<string> {
    const { app } = service.bo.server;
    await app.db
      .updateTable('operadores')
      .set({ ativo: 1, papel })
      .where('id', '=', operators[papel])
      .execute();
    return (await createSession(app.db, operators[papel])).token;
  }

  async function ask(route: CataloguedRoute, papel: Role, token: string) {
    const request = wellFormedRequest(route, operators[papel]);
    const res = await service.bo.server.app.inject({
      method: request.method,
      url: request.url,
      headers: { ...request.headers, authorization: `Bearer ${token}` },
      payload: request.payload,
    });
    return { status: res.statusCode, body: res.body };
  }

  before(async () => {
    service = await startCatalogued();
    const { app } = service.bo.server;
    operators.admin = service.bo.operator.id;
    for (const papel of ['financeiro', 'mesario'] as const) {
      const { id } = await app.db
        .insertInto('operadores')
        .values({ nome: `Teste ${papel}`, email: `${papel}@teste.dev`, senha_hash: '-', papel })
        .returning('id')
        .executeTakeFirstOrThrow();
      operators[papel] = id;
    }
    // The service's endpoints a request without a session cannot reach.
    gated = [];
    for (const route of service.routes) {
      if (!route.url.startsWith('/apiKorvane/')) continue;
      const request = wellFormedRequest(route, operators.admin);
      const res = await app.inject({ ...request, payload: request.payload });
      if (BUSINESS.test(route.url) || res.statusCode === 401) gated.push(route);
    }
  });
  after(() => service.bo.close());

  it('has an expected set of roles for every gated endpoint', (t) => {
    t.diagnostic(`${gated.length} gated endpoints`);
    assert.deepEqual(gated.filter((route) => !rolesOf(route)).map(label), []);
    const urls = gated.map((route) => route.url);
    for (const url of [
      '/apiKorvane/clientes/listar.php',
      '/apiKorvane/vendas/salvar.php',
      '/apiKorvane/gestao/operadores_listar.php',
      '/apiKorvane/gestao/operadores_salvar.php',
      '/apiKorvane/gestao/senha_alterar.php',
    ]) {
      assert.ok(urls.includes(url), `${url} is gated`);
    }
  });

  it('refuses every role outside an endpoint’s set with 403, and changes no row', async () => {
    const tokens = {} as Record<Role, string>;
    for (const papel of ROLES) tokens[papel] = await tokenOf(papel);
    const before = await tableSnapshot(service.bo.server.app);
    const wrong: string[] = [];
    let refusals = 0;
    for (const route of gated) {
      const allowed = rolesOf(route) ?? [];
      for (const papel of ROLES.filter((r) => !allowed.includes(r))) {
        const { status, body } = await ask(route, papel, tokens[papel]);
        refusals++;
        let answer: unknown;
        try {
          answer = JSON.parse(body);
        } catch {
          answer = body;
        }
        if (
          status !== 403 ||
          JSON.stringify(answer) !== JSON.stringify({ sucesso: false, mensagem: ROLE_REFUSED })
        ) {
          wrong.push(`${papel} ${label(route)} → ${status} ${body.slice(0, 120)}`);
        }
      }
    }
    assert.deepEqual(wrong, []);
    assert.ok(refusals > 0);
    assert.deepEqual(changedTables(before, await tableSnapshot(service.bo.server.app)), []);
  });

  it('lets every role of an endpoint’s set past the role check', async () => {
    const stopped: string[] = [];
    for (const route of gated) {
      for (const papel of rolesOf(route) ?? []) {
        const { status, body } = await ask(route, papel, await tokenOf(papel));
        const roleRefused = status === 403 && body.includes(ROLE_REFUSED);
        if (status === 401 || roleRefused) {
          stopped.push(`${papel} ${label(route)} → ${status} ${body.slice(0, 120)}`);
        }
      }
    }
    assert.deepEqual(stopped, []);
  });
});
