// A follower in Chromium: one page follows a championship with its star and shows one of its
// games in progress; a sheet saved at the desk through the service then changes that page's
// score within 5 s, with no reload.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import {
  demoOperator,
  drawnTexts,
  serviceJson,
  setUpJourney,
  seeText,
  textOf,
  waitUntil,
  type RunningService,
} from './harness.ts';

const stage = setUpJourney();

/** What an open screen with a game in progress may take to show a saved sheet. */
const LIVE_BOUND_MS = 5_000;

type Game = { id: number; time1: string; time2: string; situacao: string };
type Sheet = { versao: number; id_campeonato: number };
type Step<T = unknown> = { sucesso: boolean; mensagem: string; dados?: T };

async function signIn(service: RunningService): Promise<{ user: number; auth: string }> {
  const answer = await serviceJson<Step<{ id: number; token: string }>>(service, 'auth/login.php', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoOperator.email, senha: demoOperator.password }),
  });
  assert.ok(answer.sucesso && answer.dados, answer.mensagem);
  return { user: answer.dados.id, auth: `Bearer ${answer.dados.token}` };
}

/**
 * The first demo championship (by id) with a round that opens on a game still to be played
 * (among its first two, drawn without scrolling), that round and that game.
 */
async function scheduledGame(
  service: RunningService,
): Promise<{ championship: number; round: number; game: Game }> {
  for (let championship = 1; championship <= 50; championship += 1) {
    const phases = await serviceJson<{ resultado: { id: number; nome: string }[] }>(
      service,
      `campeonatos/listar_fases_rodadas.php?id=${championship}`,
    );
    for (const round of phases.resultado ?? []) {
      const games = await serviceJson<{ resultado: Game[] | string }>(
        service,
        `campeonatos/listar_jogos.php?id=${championship}&fase=${round.id}`,
      );
      if (!Array.isArray(games.resultado)) continue;
      const game = games.resultado.slice(0, 2).find((g) => g.situacao === 'Agendado');
      if (game) return { championship, round: round.id, game };
    }
  }
  throw new Error('the demo data holds no game still to be played');
}

/** Saves the game's sheet at the desk with this score and status, on its latest version. */
async function saveSheet(
  service: RunningService,
  desk: { user: number; auth: string },
  game: number,
  score: [number, number],
  status: string,
): Promise<void> {
  const headers = { authorization: desk.auth };
  const sheet = await serviceJson<Step<Sheet>>(
    service,
    `gestao/sumula_listar.php?id_jogo=${game}&user=${desk.user}`,
    { headers },
  );
  assert.ok(sheet.sucesso && sheet.dados, sheet.mensagem);
  const saved = await serviceJson<Step>(service, 'gestao/sumula_salvar.php', {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      id_jogo: game,
      versao: sheet.dados.versao,
      id_envio: randomUUID(),
      gols_mandante: score[0],
      gols_visitante: score[1],
      penaltis_mandante: '',
      penaltis_visitante: '',
      gols: [],
      cartoes: [],
      status,
      user: desk.user,
    }),
  });
  assert.equal(saved.sucesso, true, saved.mensagem);
}

describe('live screens', () => {
  it('a followed championship’s open games screen shows a saved sheet within 5 s', async () => {
    const desk = await signIn(stage.service);
    const { championship, round, game } = await scheduledGame(stage.service);
    await saveSheet(stage.service, desk, game.id, [0, 0], 'Em andamento');

    await stage.open(`/campeonatos-lista?id_reg=${championship}&id_fase=${round}`, async (page) => {
      const card = async () =>
        (await drawnTexts(page, 'game-card')).find(
          (lines) => lines.includes(game.time1) && lines.includes(game.time2),
        ) ?? [];
      await waitUntil('the game in progress is drawn with 0 × 0', async () => {
        const lines = await card();
        return lines.filter((line) => line === '0').length === 2;
      });

      // The star follows the championship on this device (the web sends nothing: no token).
      const star = page.getByRole('button', { name: /^Seguir / });
      await star.first().click();
      await seeText(page, 'Seguindo');
      const stored = await page.evaluate(() => localStorage.getItem('@seguindo'));
      assert.deepEqual(JSON.parse(stored ?? 'null'), {
        campeonatos: [String(championship)],
        equipes: [],
      });

      const urlBefore = page.url();
      await saveSheet(stage.service, desk, game.id, [2, 1], 'Em andamento');
      await waitUntil(
        'the open page shows the saved 2 × 1',
        async () => {
          const lines = await card();
          return lines.includes('2') && lines.includes('1');
        },
        LIVE_BOUND_MS,
      );
      assert.equal(page.url(), urlBefore);
      assert.ok(await textOf(page, 'Seguindo').count());
    });
  });
});
