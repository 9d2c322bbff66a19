/*
 * Requests the printable sale and purchase reports over real HTTP, from the sign-in form shown
 * without a session to the finished page. One `before` starts a service and saves a sale and a
 * purchase of a product whose name holds markup; the nested suites then read those two orders by
 * id. Requests go through `browser`, which leaves redirects unfollowed and folds the text, so
 * status, cookies and markup can be checked apart. The tests with a session share a cookie and an
 * operator row, so one that alters the operator must restore it. `escapeHtml` is checked first
 * because later expectations are built with it.
 */
import assert from 'node:assert/strict';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { SIGN_IN_REFUSED } from '../src/areas/auth/index.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/config.ts';
import { escapeHtml, html } from '../src/site/html.ts';

const V = '/apiKorvane/vendas';
const C = '/apiKorvane/compras';
const SITE = '/relatorios';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** A browser's request: its own headers, a form body, no redirect followed. */
function browser(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  options: { cookie?: string; form?: Record<string, string> | string; origin?: string } = {},
): Promise<Answer> {
  // Just the port comes from `baseUrl`; the connection goes to the loopback address whatever host
  // name the URL carries.
  const { port } = new URL(baseUrl);
  // A record is encoded here, while a string goes out untouched. The string form exists because a
  // record cannot hold the same key twice, and one of the forged forms needs `pagina` repeated.
  const body =
    options.form === undefined
      ? undefined
      : typeof options.form === 'string'
        ? options.form
        : new URLSearchParams(options.form).toString();
  const headers: Record<string, string | number> = {};
  if (options.cookie) headers.cookie = options.cookie;
  if (options.origin) headers.origin = options.origin;
  // The length is counted in bytes, not characters: an accented letter takes two bytes in UTF-8,
  // and a shorter count would cut the form off.
  if (body !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    headers['content-length'] = Buffer.byteLength(body);
  }
  // Node's `http.request` does not follow redirects, so a 303 comes back as it was sent, with its
  // `location` and `set-cookie` still readable.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks are kept as buffers and decoded once joined, since a multi-byte character may be
      // split between two of them.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: flat(Buffer.concat(chunks).toString('utf8')),
        }),
      );
    });
    // Without this handler a refused connection would leave the promise pending or crash the
    // process. With `body` undefined, `end` sends the headers alone.
    req.on('error', reject);
    req.end(body);
  });
}

/** The page's text with its layout whitespace folded, so assertions read the markup alone. */
function flat(text: string): string {
  // The order matters: runs of whitespace first become one space, and then a lone space between
  // tags goes. A `</td>`, a line break, an indent and `<td>` thus end as `</td><td>`. `\s` also
  // matches a no-break space, so amounts can be written below with a plain one.
  return text.replace(/\s+/g, ' ').replace(/> </g, '><');
}

/**
 * Returns the whole `Set-Cookie` value with its attributes, or undefined when no session was
 * given. Callers that send it back cut it at the first `;`, as a request carries just the name and
 * value.
 */
function sessionCookieOf(answer: Answer): string | undefined {
  const cookies = answer.headers['set-cookie'] ?? [];
  return cookies.find((c) => c.startsWith('korvane_sessao='));
}

describe('escaping', () => {
  it('escapes every value that goes into a page, and only those', () => {
    assert.equal(
      escapeHtml(`<a href="x">'&'</a>`),
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
    // `inner` has already escaped its own `<i>`. Nesting it below shows that a fragment made by
    // `html` goes in as it is, not escaped a second time.
    const inner = html`<b>${'<i>'}</b>`;
    // Follows each kind of value: the string in the attribute has its quotes escaped, the array is
    // joined without commas and its `<` escaped while its `<br />` stays, null prints nothing, and
    // 0 prints as `0` although it is falsy.
    assert.equal(
      html`<p title="${'" onmouseover="x'}">${inner}${['<', html`<br />`]}${null}${0}</p>`.text,
      '<p title="&quot; onmouseover=&quot;x"><b>&lt;i&gt;</b>&lt;<br />0</p>',
    );
  });
});

describe('the order report pages', () => {
  let office: BackOfficeServer;
  let sale: number;
  let purchase: number;
  const me = () => String(office.operator.id);
  // The quotes, ampersand and tags in this name cover the five characters `escapeHtml` replaces,
  // so one record exercises them all.
  const HOSTILE_CLIENT = `<script>alert("cliente")</script> & 'Cia'`;
  const HOSTILE_PRODUCT = '<img src=x onerror=alert(1)>';

  const get = (path: string, cookie?: string) =>
    browser(office.server.baseUrl, 'GET', path, { cookie });
  const signIn = (form: Record<string, string> | string, origin?: string) =>
    browser(office.server.baseUrl, 'POST', `${SITE}/entrar.php`, { form, origin });

  // The steps depend on each other: the client and product must exist before an item can name
  // them, and the items must be in place before `salvar.php` turns them into an order.
  before(async () => {
    office = await startBackOffice();
    // Client and product are inserted straight into the tables, so their markup is stored exactly
    // as written, without passing through an endpoint's input checks.
    const db = office.server.app.db;
    const client = await db
      .insertInto('clientes')
      .values({ nome: HOSTILE_CLIENT, nome_busca: 'hostil', telefone: '"(11)" <b>9</b>' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Prices are held in cents: 123456 is printed as R$ 1.234,56, and two units as R$ 2.469,12.
    const product = await db
      .insertInto('produtos')
      .values({
        codigo: 'X&Y',
        codigo_busca: 'x y',
        nome: HOSTILE_PRODUCT,
        nome_busca: 'img',
        valor_venda: 123456,
        valor_compra: 1000,
        estoque: 10,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Both kinds of order get the same product through the same two calls: the item is added with
    // quantity 1, then its quantity is replaced by 2, which is the figure the report must print.
    for (const base of [V, C]) {
      const added = await office.post(`${base}/inserir-item.php`, {
        id: product.id,
        quant: '1',
        user: me(),
      });
      assert.equal(added.json<{ sucesso: boolean }>().sucesso, true);
      await office.get(
        `${base}/definir-quantidade.php?id=${added.json<{ id: number }>().id}&quant=2&funcao=subst`,
      );
    }
    // `subtotal` is the amount after the discount: 2469.12 less 100 is 2369.12. It is sent with a
    // decimal point and `totalReceb` with a comma, and the report prints both as R$ amounts.
    const saved = await office.post(`${V}/salvar.php`, {
      desconto: '100',
      acrescimo: '',
      subtotal: '2369.12',
      entrada: 'Caixa',
      parcelas: '2',
      totalReceb: '369,12',
      dataVenda: '2031-03-15',
      pagamento: 'Pix',
      lancamento: 'Caixa',
      cliente: String(client.id),
      user: me(),
    });
    sale = saved.json<{ id: number }>().id;
    // `cliente` is left empty and neither a discount nor a received amount is sent. The purchase
    // page is later expected to print "Diversos" as the supplier and to leave out those two lines.
    const bought = await office.post(`${C}/salvar.php`, {
      subtotal: '20,00',
      entrada: 'Caixa',
      parcelas: '1',
      dataVenda: '2031-03-16',
      pagamento: 'Boleto',
      lancamento: 'Caixa',
      cliente: '',
      user: me(),
    });
    purchase = bought.json<{ id: number }>().id;
    assert.ok(sale > 0 && purchase > 0);
  });
  after(() => office.close());

  describe('without a session', () => {
    it("shows the site's sign-in, which leads back to the report by the order's id alone", async () => {
      // Pairs a page with the short name its form must carry in `pagina`; the sign-in later turns
      // that name back into the page's file name.
      for (const [page, pagina, id] of [
        ['venda_class.php', 'venda', sale],
        ['compras_class.php', 'compra', purchase],
      ] as const) {
        // No cookie is passed, so the answer is a 401 whose body is the form itself, not a
        // redirect to another page.
        const res = await get(`${SITE}/${page}?id=${id}`);
        assert.equal(res.status, 401);
        assert.match(String(res.headers['content-type']), /^text\/html/);
        assert.equal(res.headers['cache-control'], 'no-store');
        // The action is relative, so it resolves beside the report under `/relatorios`. The
        // optional ` ?/?` in the patterns below accepts the inputs with or without a self-closing
        // slash.
        assert.match(res.text, /<form method="post" action="entrar.php">/);
        assert.match(
          res.text,
          new RegExp(`<input type="hidden" name="pagina" value="${pagina}" ?/?>`),
        );
        assert.match(res.text, new RegExp(`<input type="hidden" name="id" value="${id}" ?/?>`));
        assert.match(res.text, /type="password"/);
        // Nothing of the order shows before the sign-in.
        assert.doesNotMatch(res.text, /Cia|Pix|Boleto|alert/);
      }
    });

    it('signs in with the operator credentials into an HttpOnly cookie, then shows the report', async () => {
      const res = await signIn({
        email: DEFAULT_DEMO_EMAIL,
        senha: DEFAULT_DEMO_PASSWORD,
        pagina: 'venda',
        id: String(sale),
      });
      // A 303 makes the browser fetch the report with GET, so reloading it does not post the
      // password again. The location is relative, built from `pagina` and `id`.
      assert.equal(res.status, 303);
      assert.equal(res.headers.location, `venda_class.php?id=${sale}`);
      const cookie = sessionCookieOf(res);
      assert.ok(cookie);
      assert.match(cookie, /HttpOnly/);
      assert.match(cookie, /SameSite=Strict/);
      assert.match(cookie, /Path=\//);

      // The part before the first `;` is the `name=value` pair, which is what a browser would send
      // back.
      const report = await get(`${SITE}/venda_class.php?id=${sale}`, cookie.split(';')[0]);
      assert.equal(report.status, 200);
      assert.match(report.text, new RegExp(`Venda nº ${sale}`));
    });

    it('refuses wrong credentials on the form again, with no cookie', async () => {
      const res = await signIn({
        email: DEFAULT_DEMO_EMAIL,
        senha: 'errada',
        pagina: 'compra',
        id: String(purchase),
      });
      assert.equal(res.status, 401);
      assert.equal(sessionCookieOf(res), undefined);
      assert.match(res.text, new RegExp(SIGN_IN_REFUSED));
      assert.match(res.text, new RegExp(`value="${DEFAULT_DEMO_EMAIL}"`));
      // The form comes back with the page it was meant to lead to, so a second, correct try still
      // ends at the purchase.
      assert.match(res.text, /name="pagina" value="compra"/);
    });

    it('refuses forms that lead anywhere but a report, or come from another site', async () => {
      // A form that would be accepted. The forged record cases change one field of it, and the
      // last request sends it unchanged to show that the refusals come from the change and not
      // from the credentials.
      const good = {
        email: DEFAULT_DEMO_EMAIL,
        senha: DEFAULT_DEMO_PASSWORD,
        pagina: 'venda',
        id: String(sale),
      };
      // `toString` is a name that plain objects inherit, so a bare key lookup would find something
      // for it. The string case sends `pagina` twice, and the last one leaves out most fields.
      const forged: [Record<string, string> | string, number][] = [
        [{ ...good, pagina: 'https://mal.example/' }, 400],
        [{ ...good, pagina: '../auth/logout.php' }, 400],
        [{ ...good, pagina: 'toString' }, 400],
        [{ ...good, id: '1?x=//mal.example' }, 400],
        [`${new URLSearchParams(good).toString()}&pagina=compra`, 400],
        ['email=a', 400],
      ];
      for (const [form, status] of forged) {
        const res = await signIn(form);
        assert.equal(res.status, status, JSON.stringify(form));
        // Most of these forms hold the right password, so a missing cookie shows that no session
        // is handed out along with the 400.
        assert.equal(sessionCookieOf(res), undefined);
        assert.equal(res.headers.location, undefined);
      }
      // The fields are valid here and the `Origin` header alone causes the 403. The service's own
      // origin is accepted below, as is a form without the header in the tests above.
      const crossSite = await signIn(good, 'https://mal.example');
      assert.equal(crossSite.status, 403);
      assert.equal(sessionCookieOf(crossSite), undefined);
      const sameSite = await signIn(good, office.server.baseUrl);
      assert.equal(sameSite.status, 303);
    });
  });

  describe('with a session', () => {
    let cookie: string;
    before(async () => {
      // Just the cookie of this answer is used, so the `id` it would lead to does not matter.
      const res = await signIn({
        email: DEFAULT_DEMO_EMAIL,
        senha: DEFAULT_DEMO_PASSWORD,
        pagina: 'venda',
        id: '1',
      });
      // Should the sign-in fail, the cookie becomes an empty string, `browser` leaves the header
      // out, and the tests below fail on a 401.
      cookie = (sessionCookieOf(res) ?? '').split(';')[0];
    });

    it('prints the business, the client, the items, the totals, the installments and the payment', async () => {
      const res = await get(`${SITE}/venda_class.php?id=${sale}`, cookie);
      assert.equal(res.status, 200);
      const page = res.text;
      // The installments follow from the totals: 2.369,12 less the 369,12 received leaves
      // 2.000,00, split into two of 1.000,00. The first is due on the sale's date and the second a
      // month later.
      for (const text of [
        'Korvane',
        `<h1>Venda nº ${sale}</h1>`,
        'Data: 15/03/2031',
        '<h2>Cliente</h2>',
        '<td class="num">2</td>',
        'R$ 1.234,56',
        'R$ 2.469,12',
        '- R$ 100,00',
        '<td class="num">R$ 2.369,12</td>',
        'Recebido</td><td class="num">R$ 369,12',
        `Venda nº ${sale} (Parcela 1/2)`,
        '15/03/2031',
        '15/04/2031',
        'R$ 1.000,00',
        'Forma: Pix',
        'Caixa: Caixa',
        'Parcelas: 2',
        'Registrado por: Operadora Teste',
      ]) {
        assert.ok(page.includes(text), text);
      }
      assert.match(page, /@media print/);
      assert.match(page, /id="imprimir"/);
    });

    it('opens to the business roles only: a match-desk session is refused the order', async () => {
      const db = office.server.app.db;
      // The role is changed in the table while the cookie stays the same. The answers differ from
      // one request to the next, so the role in force is the stored one, not the one held at
      // sign-in.
      const asRole = (papel: string) =>
        db
          .updateTable('operadores')
          .set({ papel })
          .where('email', '=', DEFAULT_DEMO_EMAIL)
          .execute();
      try {
        for (const [papel, status] of [
          ['mesario', 403],
          ['financeiro', 200],
        ] as const) {
          await asRole(papel);
          const res = await get(`${SITE}/venda_class.php?id=${sale}`, cookie);
          assert.equal(res.status, status, papel);
          // The body is checked along with the status, so a 403 page that still printed the
          // order's heading would fail.
          assert.equal(res.text.includes(`Venda nº ${sale}`), status === 200, papel);
        }
      } finally {
        // Runs even when an assertion fails, because the later tests use the same operator and
        // need the admin role back.
        await asRole('admin');
      }
    });

    it('escapes every value a record holds', async () => {
      const page = (await get(`${SITE}/venda_class.php?id=${sale}`, cookie)).text;
      assert.ok(page.includes(escapeHtml(HOSTILE_CLIENT)));
      assert.ok(page.includes(escapeHtml(HOSTILE_PRODUCT)));
      assert.ok(page.includes('X&amp;Y'));
      assert.ok(page.includes('&quot;(11)&quot; &lt;b&gt;9&lt;/b&gt;'));
      // These look for the raw openings of the stored markup, which would appear if one of the
      // places that print the name or the phone skipped the escaping.
      assert.ok(!page.includes('<script>alert'));
      assert.ok(!page.includes('<img'));
      assert.ok(!page.includes('<b>9'));
      // The one script is the page's own, allowed by its nonce.
      assert.equal(page.match(/<script/g)?.length, 1);
    });

    it('sends the page with a policy that runs only its own style and script', async () => {
      const res = await get(`${SITE}/compras_class.php?id=${purchase}`, cookie);
      assert.equal(res.status, 200);
      const policy = String(res.headers['content-security-policy']);
      // The nonce is taken from the header and then looked for in the tags. If the two differed,
      // the browser would block the page's own script and style.
      const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1];
      assert.ok(nonce);
      assert.ok(res.text.includes(`<script nonce="${nonce}">`));
      assert.ok(res.text.includes(`<style nonce="${nonce}">`));
      assert.match(policy, /default-src 'none'/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['cache-control'], 'no-store');
      // The purchase page names a supplier where the sale page names a client.
      assert.match(res.text, /<h2>Fornecedor<\/h2>/);
      assert.match(res.text, /Diversos/);
      assert.doesNotMatch(res.text, /Desconto|Recebido/);
    });

    it('shows a cancelled order as such', async () => {
      // A further purchase is made and cancelled here, so the shared one stays as `before` left
      // it.
      const res = await office.post(`${C}/inserir-item.php`, { id: 1, quant: '1', user: me() });
      assert.equal(res.status, 200);
      const saved = await office.post(`${C}/salvar.php`, {
        subtotal: '45,00',
        entrada: 'Caixa',
        parcelas: '1',
        dataVenda: '2031-04-01',
        pagamento: 'Boleto',
        lancamento: 'Caixa',
        cliente: '',
        user: me(),
      });
      const id = saved.json<{ id: number }>().id;
      // The cancelled order is not gone: its report still opens afterwards, marked as cancelled.
      await office.get(`${C}/excluir.php?id=${id}&user=${me()}`);
      const page = (await get(`${SITE}/compras_class.php?id=${id}`, cookie)).text;
      // The cancellation carries the day the test runs, so the pattern checks the shape of the
      // date alone.
      assert.match(page, /class="status cancelled">Cancelada em \d{2}\/\d{2}\/\d{4}</);
      assert.match(page, /As parcelas em aberto foram retiradas com o cancelamento/);
    });

    it('answers unknown orders, orders of the other kind and bad ids with their own pages', async () => {
      // A purchase's id on the sale page gives 404, as does the reverse, so an id opens a report
      // just for its own kind. An id that is missing, not a number or given twice gives 400.
      const cases: [string, number][] = [
        [`venda_class.php?id=${purchase}`, 404],
        [`compras_class.php?id=${sale}`, 404],
        ['venda_class.php?id=999999', 404],
        ['venda_class.php?id=abc', 400],
        ['venda_class.php', 400],
        [`venda_class.php?id=${sale}&id=${purchase}`, 400],
        ['outra.php', 404],
      ];
      for (const [path, status] of cases) {
        const res = await get(`${SITE}/${path}`, cookie);
        assert.equal(res.status, status, path);
        assert.match(String(res.headers['content-type']), /^text\/html/, path);
      }
    });

    it('takes the session of the app on the web, and asks again once it is over', async () => {
      const login = await office.server.post('/apiKorvane/auth/login.php', {
        email: DEFAULT_DEMO_EMAIL,
        senha: DEFAULT_DEMO_PASSWORD,
      });
      // The cookie comes from the app's own login endpoint, not the site's form, and the report
      // accepts it just the same.
      const appCookie = (sessionCookieOf({ ...login, text: login.text }) ?? '').split(';')[0];
      assert.equal((await get(`${SITE}/venda_class.php?id=${sale}`, appCookie)).status, 200);
      const logout = await browser(office.server.baseUrl, 'POST', '/apiKorvane/auth/logout.php', {
        cookie: appCookie,
      });
      assert.equal(logout.status, 200);
      // The same cookie is sent again after the logout. The 401 shows that the session was ended
      // on the server, not merely cleared in the browser.
      const again = await get(`${SITE}/venda_class.php?id=${sale}`, appCookie);
      assert.equal(again.status, 401);
      assert.match(again.text, /action="entrar.php"/);
    });
  });
});
