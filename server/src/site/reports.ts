/*
 * Turns one stored order into a print-ready HTML page. Each request runs through a fixed chain:
 * the id is parsed, the session and role are checked, `orderReportOf` reads the rows, and
 * `reportPage` renders them for `sendPage`. Reading and rendering meet only in `OrderReport`, so
 * the markup code never touches the database. Amounts stay whole cents until `moneyText` prints
 * them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { html, messagePage, sendPage, type Markup, type Page } from './html.ts';
import { RETURN_PAGES, type ReturnPage, siteOperatorOf, signInPage } from './signIn.ts';
import { NO_PARTY } from '../areas/common/accounts.ts';
import { todayIso, shownDay } from '../areas/common/calendar.ts';
import { CANCELLED, orderTitle, PURCHASES, SALES, type OrderKind } from '../areas/vendas/kinds.ts';
import { ordersOf, type OrderRow } from '../areas/vendas/orders.ts';
import type { Db } from '../db/index.ts';
import { BUSINESS_ROLES, ROLE_REFUSED } from '../http/session.ts';
import { moneyText } from '../money.ts';

/**
 * The printable report of one order ("venda_class.php?id=12", "compras_class.php?id=7"): the
 * business, the counterpart, the items, the totals, the installments and how it was paid. It
 * answers only a signed-in operator; anyone else gets the sign-in form, which leads back here.
 */

export const BUSINESS = {
  nome: 'Korvane',
  descricao: 'Copas e campeonatos de futebol',
  contato: 'organizador@korvane.com.br',
};

/**
 * `valor` is the price of one unit in cents. The line total is not read but worked out when
 * rendering: 3 × 1250 gives 3750, shown as "37,50".
 */
interface ReportItem {
  codigo: string;
  nome: string;
  quantidade: number;
  valor: number;
}

/**
 * `status` is printed as stored; a null `data_pgto` leaves out the " em <day>" that would follow
 * it.
 */
interface ReportInstallment {
  descricao: string;
  vencimento: string;
  valor: number;
  status: string;
  data_pgto: string | null;
}

export interface OrderReport {
  order: OrderRow;
  items: ReportItem[];
  installments: ReportInstallment[];
}

/**
 * Null means that the query for this kind has no row with the id, which the route answers with
 * 404. An order without items or installments is still a report, with empty lists.
 */
export async function orderReportOf(
  db: Db,
  kind: OrderKind,
  id: number,
): Promise<OrderReport | null> {
  const order = await ordersOf(db, kind).where('pedidos.id', '=', id).executeTakeFirst();
  if (!order) return null;
  // Code and name come from the product's current row, the price from the order's own item. As an
  // inner join, it returns no line for an item that has no matching product.
  const items = await db
    .selectFrom('pedido_itens')
    .innerJoin('produtos', 'produtos.id', 'pedido_itens.id_produto')
    .select([
      'produtos.codigo as codigo',
      'produtos.nome as nome',
      'pedido_itens.quantidade as quantidade',
      'pedido_itens.valor as valor',
    ])
    .where('pedido_itens.id_pedido', '=', id)
    .orderBy('pedido_itens.id')
    .execute();
  // The id breaks ties, so installments due on the same day keep one order each time the report is
  // printed.
  const installments = await db
    .selectFrom('contas')
    .select(['descricao', 'vencimento', 'valor', 'status', 'data_pgto'])
    .where('id_pedido', '=', id)
    .orderBy('vencimento')
    .orderBy('id')
    .execute();
  return { order, items, installments };
}

/**
 * `pageText` puts these rules after the common ones, which lets the print block undo the `body`
 * and `main` box of the screen. The text goes into the page unescaped, so it must stay constant
 * and never take in a record's value.
 */
const REPORT_STYLE = `
  header.business { display: flex; justify-content: space-between; align-items: flex-start; gap: 12px; border-bottom: 3px solid #013d10; padding-bottom: 10px; }
  header.business .brand { font-size: 22px; font-weight: 700; color: #013d10; }
  .status { display: inline-block; padding: 2px 10px; border-radius: 12px; font-weight: 600; background: #e6f4ea; color: #1e6b34; }
  .status.cancelled { background: #fce8e6; color: #b3261e; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #e3e8e5; vertical-align: top; }
  th { font-size: 13px; color: #5f6b64; font-weight: 600; }
  td.num, th.num { text-align: right; white-space: nowrap; }
  .totals { margin-left: auto; max-width: 320px; }
  .totals td { border: 0; padding: 3px 4px; }
  .totals tr.total td { font-weight: 700; font-size: 17px; border-top: 2px solid #013d10; }
  .grid { display: grid; grid-template-columns: repeat(auto-fit, minmax(200px, 1fr)); gap: 4px 16px; }
  .actions { text-align: right; margin-bottom: 12px; }
  header.business .order { text-align: right; }
  @page { size: A4; margin: 12mm; }
  @media print {
    body { background: #fff; padding: 0; }
    main { box-shadow: none; padding: 0; max-width: none; }
    .actions { display: none; }
    a { color: inherit; text-decoration: none; }
    tr, .keep { break-inside: avoid; }
  }
`;

/**
 * The listener is attached here because the page's Content-Security-Policy lets only scripts with
 * the nonce run, which rules out an `onclick` attribute. The script comes at the end of the body,
 * so the button with id `imprimir` already exists.
 */
const PRINT_SCRIPT =
  "document.getElementById('imprimir').addEventListener('click', function () { window.print(); });";

function row(label: string, value: unknown): Markup {
  return html`<tr>
    <td>${label}</td>
    <td class="num">${value}</td>
  </tr>`;
}

export function reportPage(kind: OrderKind, report: OrderReport): Page {
  const { order, items, installments } = report;
  const title = orderTitle(kind, order.id);
  const cancelled = order.status === CANCELLED;
  // Received 5000 for a total of 4250 gives 750, shown as "7,50". Paying the exact total or less
  // gives 0, and the row is left out.
  const change = Math.max(0, order.recebido - order.valor);
  const statusClass = cancelled ? 'status cancelled' : 'status';
  // `todayIso` is handed the moment of cancellation, not the present one; without a recorded
  // moment the text is just "Cancelada".
  const statusText = !cancelled
    ? 'Ativa'
    : order.cancelado_em
      ? `Cancelada em ${shownDay(todayIso(new Date(order.cancelado_em)))}`
      : 'Cancelada';

  // These rows are `Markup`, which `html` joins as it is; plain strings in the list would be
  // escaped and show as text. A quantity of 0 still prints, since only null, undefined and false
  // become empty.
  const itemRows = items.map(
    (item) =>
      html`<tr>
        <td>${item.codigo}</td>
        <td>${item.nome}</td>
        <td class="num">${item.quantidade}</td>
        <td class="num">R$ ${moneyText(item.valor)}</td>
        <td class="num">R$ ${moneyText(item.quantidade * item.valor)}</td>
      </tr>`,
  );

  const installmentRows = installments.map(
    (i) =>
      html`<tr>
        <td>${i.descricao}</td>
        <td>${shownDay(i.vencimento)}</td>
        <td class="num">R$ ${moneyText(i.valor)}</td>
        <td>${i.status}${i.data_pgto ? html` em ${shownDay(i.data_pgto)}` : ''}</td>
      </tr>`,
  );

  // Cancellation is tested first, so a cancelled order shows the notice even when installments
  // were read for it. With no installments, the sign of `kind.stock` picks the word: negative
  // gives "receber", otherwise "pagar".
  const installmentsPart = cancelled
    ? html`<p class="muted">As parcelas em aberto foram retiradas com o cancelamento.</p>`
    : installments.length === 0
      ? html`<p class="muted">
          Nada a ${kind.stock < 0 ? 'receber' : 'pagar'}: pedido quitado no ato.
        </p>`
      : html`<table>
          <thead>
            <tr>
              <th>Parcela</th>
              <th>Vencimento</th>
              <th class="num">Valor</th>
              <th>Situação</th>
            </tr>
          </thead>
          <tbody>
            ${installmentRows}
          </tbody>
        </table>`;

  // Discount, surcharge and received rows depend on `kind.takesPayment`, while the change row
  // depends only on its amount.
  return {
    title: `${title} - ${BUSINESS.nome}`,
    style: REPORT_STYLE,
    script: PRINT_SCRIPT,
    body: html`<main>
      <div class="actions"><button type="button" id="imprimir">Imprimir</button></div>
      <header class="business">
        <div>
          <div class="brand">${BUSINESS.nome}</div>
          <div class="muted">${BUSINESS.descricao}</div>
          <div class="muted">${BUSINESS.contato}</div>
        </div>
        <div class="order">
          <h1>${title}</h1>
          <p>Data: ${shownDay(order.data)}</p>
          <p><span class="${statusClass}">${statusText}</span></p>
        </div>
      </header>

      <h2>${kind.party.label}</h2>
      <div class="grid keep">
        <p><strong>${order.parte ?? NO_PARTY}</strong></p>
        ${order.telefone ? html`<p>Telefone: ${order.telefone}</p>` : ''}
        ${order.email ? html`<p>E-mail: ${order.email}</p>` : ''}
      </div>

      <h2>Itens</h2>
      <table>
        <thead>
          <tr>
            <th>Código</th>
            <th>Produto</th>
            <th class="num">Qtd.</th>
            <th class="num">Unitário</th>
            <th class="num">Total</th>
          </tr>
        </thead>
        <tbody>
          ${itemRows}
        </tbody>
      </table>

      <table class="totals keep">
        ${row('Itens', `R$ ${moneyText(order.valor_itens)}`)}
        ${kind.takesPayment ? row('Desconto', `- R$ ${moneyText(order.desconto)}`) : ''}
        ${kind.takesPayment ? row('Acréscimo', `R$ ${moneyText(order.acrescimo)}`) : ''}
        <tr class="total">
          <td>Total</td>
          <td class="num">R$ ${moneyText(order.valor)}</td>
        </tr>
        ${kind.takesPayment ? row('Recebido', `R$ ${moneyText(order.recebido)}`) : ''}
        ${change > 0 ? row('Troco', `R$ ${moneyText(change)}`) : ''}
      </table>

      <h2>Pagamento</h2>
      <div class="grid keep">
        <p>Forma: ${order.pagamento}</p>
        <p>Caixa: ${order.caixa ?? ''}</p>
        <p>Parcelas: ${order.parcelas}</p>
        ${order.operador ? html`<p>Registrado por: ${order.operador}</p>` : ''}
      </div>

      <h2>Parcelas</h2>
      ${installmentsPart}
    </main>`,
  };
}

interface ReportQuery {
  id?: string;
}

/**
 * Typed over `ReturnPage`, so a page added to `RETURN_PAGES` without its kind here does not
 * compile.
 */
const KINDS: Record<ReturnPage, OrderKind> = { venda: SALES, compra: PURCHASES };

/**
 * Must be mounted under the same prefix as `signInRoutes`: the sign-in form posts to a relative
 * `entrar.php`, and its redirect back is relative too.
 */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  for (const [pagina, path] of Object.entries(RETURN_PAGES) as [ReturnPage, string][]) {
    const kind = KINDS[pagina];
    app.get<{ Querystring: ReportQuery }>(
      `/${path}`,
      async (request: FastifyRequest<{ Querystring: ReportQuery }>, reply: FastifyReply) => {
        // A repeated parameter ("?id=1&id=2") can arrive as a list despite the declared type; it
        // becomes the empty text and is answered 400.
        const text = typeof request.query.id === 'string' ? request.query.id.trim() : '';
        // Fifteen digits stay below 2^53, so the number is exact. " 0012 " gives 12; "-3", "1.5"
        // and the empty text give null.
        const id = /^\d{1,15}$/.test(text) ? Number(text) : null;
        if (id === null) {
          return sendPage(
            reply,
            400,
            messagePage('Pedido inválido', 'Informe o número do pedido.'),
          );
        }
        // Comes after the id check because the sign-in form carries the parsed id back to this
        // report.
        const operator = await siteOperatorOf(request);
        if (!operator) return sendPage(reply, 401, signInPage(pagina, id));
        // Orders belong to the business: a match-desk operator's session does not open them.
        if (!BUSINESS_ROLES.includes(operator.papel)) {
          return sendPage(reply, 403, messagePage('Acesso negado', ROLE_REFUSED));
        }
        // Read only once session and role have passed, so nobody else can learn from a 404 which
        // orders exist.
        const report = await orderReportOf(app.db, kind, id);
        if (!report) {
          return sendPage(
            reply,
            404,
            messagePage(
              'Pedido não encontrado',
              `Não há ${kind.texts.order.toLowerCase()} nº ${id}.`,
            ),
          );
        }
        return sendPage(reply, 200, reportPage(kind, report));
      },
    );
  }
}
