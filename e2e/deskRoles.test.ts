// The desk by role in Chromium: the demo mesario's Painel holds only the games (and the own
// password), lists only the championships assigned to them and reads their games; the service
// refuses that session everything else, whatever the menu shows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  clickText,
  screenshot,
  seeText,
  serviceJson,
  sessionHeaders,
  setUpJourney,
  signInToPainel,
  waitUntil,
} from './harness.ts';

/**
 * The signed-in page and the direct calls below both use this stage, so what the screen shows is
 * compared with answers of the same service.
 */
const stage = setUpJourney();

const mesario = { email: 'mesario@korvane.com.br', password: 'korvane-mesario' };

type Cup = { id: number; nome: string };
type Championship = { id: number; nome: string };
type Game = { time1: string; time2: string };

/** Asks `endpoint` with `headers` and answers the HTTP status and the body as read. */
async function ask(
  endpoint: string,
  headers: Record<string, string>,
  body?: Record<string, unknown>,
): Promise<{ status: number; json: { sucesso?: boolean; mensagem?: string } }> {
  // The presence of `body` decides the request: with one it is a JSON POST, without one a plain
  // GET. A 403 does not make `fetch` reject, so the refusals reach the caller as ordinary answers.
  const answer = await fetch(new URL(`/apiKorvane/${endpoint}`, stage.service.baseUrl), {
    method: body ? 'POST' : 'GET',
    headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  // The body is parsed whatever the status, so a refusal that carried no JSON would fail the test
  // here.
  return { status: answer.status, json: (await answer.json()) as { sucesso?: boolean } };
}

describe('the desk for a mesario', () => {
  it('shows only the games of their championships, and the service refuses them the rest', async () => {
    const { resultado: cups } = await serviceJson<{ resultado: Cup[] }>(
      stage.service,
      'campeonatos/listar_copas.php',
    );
    const championshipsOf = async (cup: Cup) =>
      (
        await serviceJson<{ resultado: Championship[] }>(
          stage.service,
          `campeonatos/listar.php?id=${cup.id}&pagina=1&limite=15`,
        )
      ).resultado;
    // The first cup stands for what is assigned to the mesario and the second for what is not, so
    // the demo data must hold at least two cups.
    const assigned = await championshipsOf(cups[0]);
    const others = await championshipsOf(cups[1]);

    await stage.open('/painel', async (page) => {
      await signInToPainel(page, mesario);
      const entries = await page.getByTestId('painel-entry').allInnerTexts();
      // The whole list is compared in order, so an extra entry fails the test as much as a missing
      // one.
      assert.deepEqual(entries, ['Jogos', 'Alterar senha', 'Sair da conta']);
      await screenshot(page, 'desk-mesario-painel');

      // Their championships only: the first cup's.
      await clickText(page, 'Jogos');
      await seeText(page, assigned[0].nome);
      const drawn = page.getByRole('button', { name: /^Jogos do / });
      // The list has to be complete before the loop below looks for names that must be absent: on
      // a half-drawn screen a count of 0 would prove nothing.
      await waitUntil(
        'every assigned championship is listed',
        async () => (await drawn.count()) === assigned.length,
      );
      for (const other of others) {
        assert.equal(await page.getByText(other.nome, { exact: true }).count(), 0, other.nome);
      }

      // Its games, to read: no add button.
      const { resultado: games } = await serviceJson<{ resultado: Game[] }>(
        stage.service,
        `campeonatos/listar_jogos.php?id=${assigned[0].id}&fase=0`,
      );
      await page.getByRole('button', { name: `Jogos do ${assigned[0].nome}` }).click();
      await seeText(page, `${games[0].time1} × ${games[0].time2}`);
      // Checked after a game is on screen, since the button would be missing from a screen still
      // loading as well.
      assert.equal(await page.getByRole('button', { name: 'Adicionar registro' }).count(), 0);
      await screenshot(page, 'desk-mesario-games');

      // The service answers the session by its role, not by what the menu offers.
      const headers = await sessionHeaders(page);
      // Confirms whose session the headers carry. Without this, the 403s below could come from a
      // session that is not the mesario's.
      const { dados } = await serviceJson<{ dados: { id: number; papel: string } }>(
        stage.service,
        'auth/sessao.php',
        { headers },
      );
      assert.equal(dados.papel, 'mesario');
      const user = dados.id;
      // Pairs of endpoint and body, where `undefined` makes `ask` send a GET. The two saves try to
      // add a cup and to rename an assigned championship; the games request names a championship
      // of the other cup. Each carries the session's own user id, so a mismatched id cannot be the
      // reason for a refusal.
      const refused: [string, Record<string, unknown> | undefined][] = [
        ['gestao/copas_salvar.php', { id: 0, nome: 'Copa Tomada', foto: '', ordem: 0, user }],
        [`gestao/operadores_listar.php?pagina=1&limite=15&user=${user}`, undefined],
        [
          'gestao/campeonatos_salvar.php',
          {
            id: assigned[0].id,
            id_copa: cups[0].id,
            id_categoria: 1,
            nome: 'Tomado',
            temporada: 2027,
            foto: '',
            status: 'Em andamento',
            taxa: '0,00',
            user,
          },
        ],
        [
          `gestao/jogos_listar.php?id_campeonato=${others[0].id}&id_fase=0&pagina=1&user=${user}`,
          undefined,
        ],
        [`clientes/listar.php?pagina=1&limite=15&user=${user}`, undefined],
        [`vendas/listar.php?pagina=1&limite=15&user=${user}`, undefined],
      ];
      for (const [endpoint, body] of refused) {
        const answer = await ask(endpoint, headers, body);
        assert.equal(answer.status, 403, endpoint);
        assert.equal(answer.json.sucesso, false, endpoint);
      }
      // A 403 does not show by itself that nothing was stored, so the cups are read again and
      // compared whole with the list from the start.
      const after = await serviceJson<{ resultado: Cup[] }>(
        stage.service,
        'campeonatos/listar_copas.php',
      );
      assert.deepEqual(after.resultado, cups, 'no cup was added');
      const still = await championshipsOf(cups[0]);
      assert.equal(still[0].nome, assigned[0].nome, 'no championship was renamed');
    });
  });
});
