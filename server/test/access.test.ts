/*
 * Runs the service with its route catalogue, works out which routes sit behind the session gate,
 * and replays requests to them with credentials that must not work. The setup leaves two things
 * the tests share: the list of gated routes and the token of a session pushed into the past.
 * Requests go through one helper, which lays the credentials over an otherwise well-formed
 * request. The refusal tests snapshot the tables before and after their loop, so a route that
 * refuses but still writes is caught too. A last test signs in properly, as a control.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { namesOperator, wellFormedRequest, type Fuzzed } from './fuzzing.ts';
import {
  changedTables,
  isBackOfficeArea,
  isReportPage,
  startCatalogued,
  tableSnapshot,
  type CataloguedRoute,
  type CataloguedService,
} from './routeCatalogue.ts';
import { createSession, tokenHashOf } from '../src/auth/sessions.ts';
import { SESSION_COOKIE } from '../src/http/session.ts';

/**
 * Every back-office endpoint and report page, asked as the app would ask them but without a
 * session, with a lapsed one, and (where the request names its operator) by another operator
 * naming the first: none may answer, and nothing may change.
 */

type Credentials = Record<string, string>;

/**
 * The body is kept beside the status because a refusal is judged on both.
 */
interface Attempt {
  route: CataloguedRoute;
  who: string;
  status: number;
  body: string;
}

/** The request a signed-in operator would make; report pages are asked for an order that exists. */
function requestFor(route: CataloguedRoute, operatorId: number): Fuzzed {
  const request = wellFormedRequest(route, operatorId);
  if (isReportPage(route)) return { ...request, url: `${route.url}?id=1` };
  return request;
}

/**
 * Both patterns must match, the form that posts to the sign-in script and a password field, so a
 * bare 401 page does not pass as the sign-in page.
 */
function isSignInPage(body: string): boolean {
  return /<form[^>]+action="entrar\.php"/.test(body) && /type="password"/.test(body);
}

describe('back-office access without a valid session or as another operator', () => {
  let service: CataloguedService;
  let gated: CataloguedRoute[];
  let expiredToken: string;

  before(async () => {
    service = await startCatalogued();
    const { app } = service.bo.server;
    const { token } = await createSession(app.db, service.bo.operator.id);
    // The session is created normally and then given an expiry one minute ago. The row is found by
    // the token's hash.
    await app.db
      .updateTable('sessoes')
      .set({ expires_at: new Date(Date.now() - 60_000).toISOString() })
      .where('token_hash', '=', tokenHashOf(token))
      .execute();
    expiredToken = token;

    // The back-office areas and report pages, and any other route the session gate guards.
    gated = [];
    for (const route of service.routes) {
      // These routes are taken by their URL, without asking them. If one lost its gate it would
      // still be listed here and fail the tests, rather than drop out of the list unnoticed.
      if (isBackOfficeArea(route.url) || isReportPage(route)) {
        gated.push(route);
        continue;
      }
      // Other routes are asked once without credentials, and a 401 marks them as gated. Open
      // routes really run here, which is harmless to the row checks because the snapshots are
      // taken later.
      const request = requestFor(route, service.bo.operator.id);
      const res = await app.inject({ ...request, payload: request.payload });
      if (res.statusCode === 401) gated.push(route);
    }
  });
  after(() => service.bo.close());

  async function attempt(
    route: CataloguedRoute,
    who: string,
    credentials: Credentials,
    operatorId: number,
  ) {
    // The operator named in the request and the credentials sent are separate arguments, so a test
    // can pair one operator's id with another's token.
    const request = requestFor(route, operatorId);
    const res = await service.bo.server.app.inject({
      method: request.method,
      url: request.url,
      headers: { ...request.headers, ...credentials },
      payload: request.payload,
    });
    return { route, who, status: res.statusCode, body: res.body };
  }

  it('covers every back-office area and the report pages', (t) => {
    const urls = gated.map((r) => r.url);
    t.diagnostic(
      `${gated.length} gated routes, ${gated.filter(namesOperator).length} naming their operator`,
    );
    // The refusal tests loop over the gated list and would pass on an empty one, so its coverage
    // is checked here.
    for (const area of ['clientes', 'categorias', 'produtos', 'pagar', 'receber', 'mov']) {
      assert.ok(
        urls.some((url) => url.startsWith(`/apiKorvane/${area}/`)),
        `${area} has gated routes`,
      );
    }
    assert.ok(urls.includes('/apiKorvane/produtos/upload.php'));
    assert.ok(urls.includes('/apiKorvane/pagar/upload.php'));
  });

  it('answers no request without a session or with a lapsed one, and changes no row', async () => {
    const { bo } = service;
    // The unknown token has the 43 characters of a real one, so its length alone does not give it
    // away.
    const callers: [string, Credentials][] = [
      ['no session', {}],
      ['lapsed bearer', { authorization: `Bearer ${expiredToken}` }],
      ['lapsed cookie', { cookie: `${SESSION_COOKIE}=${expiredToken}` }],
      ['unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
      ['malformed header', { authorization: 'Bearer' }],
    ];
    const before = await tableSnapshot(bo.server.app);
    const answered: Attempt[] = [];
    for (const route of gated) {
      for (const [who, credentials] of callers) {
        const result = await attempt(route, who, credentials, bo.operator.id);
        // Report pages refuse with the HTML sign-in page, the other routes with a JSON failure;
        // both use status 401.
        const refused = isReportPage(route)
          ? result.status === 401 && isSignInPage(result.body)
          : result.status === 401 && /"sucesso":false/.test(result.body);
        // Wrong answers are collected instead of asserted at once, so one run names every route
        // and caller that got through.
        if (!refused) answered.push(result);
      }
    }
    assert.deepEqual(
      answered.map((a) => `${a.who} ${a.route.method} ${a.route.url} → ${a.status}`),
      [],
    );
    assert.deepEqual(changedTables(before, await tableSnapshot(bo.server.app)), []);
  });

  it("refuses another operator naming the first one's id, and changes no row", async () => {
    const { bo } = service;
    const naming = gated.filter(namesOperator);
    // Without this, a catalogue with no operator-naming route would let the test pass having asked
    // nothing.
    assert.ok(naming.length > 0);
    const credentials = { authorization: `Bearer ${bo.other.token}` };
    const before = await tableSnapshot(bo.server.app);
    const answered: Attempt[] = [];
    for (const route of naming) {
      const result = await attempt(route, 'other operator', credentials, bo.operator.id);
      // The session is valid here, so the expected refusal is 403 for the mismatch and not 401.
      if (result.status !== 403 || !/"sucesso":false/.test(result.body)) answered.push(result);
    }
    assert.deepEqual(
      answered.map((a) => `${a.route.method} ${a.route.url} → ${a.status} ${a.body.slice(0, 120)}`),
      [],
    );
    assert.deepEqual(changedTables(before, await tableSnapshot(bo.server.app)), []);
  });

  // Shows that the refusals above come from the credentials: the same helper with a live token
  // gets a 200.
  it('still lets the operator in with a live session', async () => {
    const { bo } = service;
    const route = gated.find((r) => r.url === '/apiKorvane/clientes/listar.php');
    assert.ok(route);
    const result = await attempt(
      route,
      'operator',
      { authorization: `Bearer ${bo.operator.token}` },
      bo.operator.id,
    );
    assert.equal(result.status, 200);
  });
});
