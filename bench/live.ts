// What one open live screen costs the service per minute: while a game is in progress, the
// games screen reads its games every LIVE_INTERVAL_MS, and the standings and scorers screens
// read their table and the championship header. A minute's reads are sent one after the other
// (no waiting between them: the figures are counts, bytes and service time, not a pace), for a
// demo championship with a game set in progress at the desk.
import { randomUUID } from 'node:crypto';

import { figure, signIn, type BenchResult } from './common.ts';
import { startService } from '../e2e/harness.ts';
import { LIVE_INTERVAL_MS } from '../src/service/live.ts';

const TICKS_PER_MINUTE = 60_000 / LIVE_INTERVAL_MS;
/** What one open screen may cost per minute: a few small reads, well under a picture's size. */
const REQUESTS_BUDGET = 30;
const BYTES_BUDGET = 256 * 1024;

type Game = { id: number; situacao: string };

async function json<T>(baseUrl: string, endpoint: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(new URL(`/apiKorvane/${endpoint}`, baseUrl), init);
  if (!answer.ok) throw new Error(`${endpoint} answered HTTP ${answer.status}`);
  return (await answer.json()) as T;
}

/** One read as the app sends it: the answer's bytes on the wire (head and body). */
async function read(baseUrl: string, endpoint: string): Promise<{ bytes: number; ms: number }> {
  const started = performance.now();
  const answer = await fetch(new URL(`/apiKorvane/${endpoint}`, baseUrl));
  const body = Buffer.from(await answer.arrayBuffer());
  const ms = performance.now() - started;
  let head = `HTTP/1.1 ${answer.status} ${answer.statusText}\r\n`.length + 2;
  answer.headers.forEach((value, name) => {
    head += name.length + value.length + 4;
  });
  return { bytes: head + body.length, ms };
}

export async function run(): Promise<BenchResult> {
  const service = await startService();
  try {
    const headers = await signIn(service);
    const user = (
      await json<{ dados: { id: number } }>(service.baseUrl, 'auth/sessao.php', { headers })
    ).dados.id;
    let championship = 0;
    let game: Game | undefined;
    for (let id = 1; id <= 50 && !game; id += 1) {
      const games = await json<{ resultado: Game[] | string }>(
        service.baseUrl,
        `campeonatos/listar_jogos.php?id=${id}&fase=0`,
      );
      if (!Array.isArray(games.resultado)) continue;
      game = games.resultado.find((g) => g.situacao === 'Agendado');
      championship = id;
    }
    if (!game) throw new Error('the demo data holds no game still to be played');
    const sheet = await json<{ dados: { versao: number } }>(
      service.baseUrl,
      `gestao/sumula_listar.php?id_jogo=${game.id}&user=${user}`,
      { headers },
    );
    await json(service.baseUrl, 'gestao/sumula_salvar.php', {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        id_jogo: game.id,
        versao: sheet.dados.versao,
        id_envio: randomUUID(),
        gols_mandante: 0,
        gols_visitante: 0,
        penaltis_mandante: '',
        penaltis_visitante: '',
        gols: [],
        cartoes: [],
        status: 'Em andamento',
        user,
      }),
    });

    const header = `campeonatos/listar_categoria_id.php?id=${championship}`;
    const screens: [string, string[]][] = [
      ['games', [`campeonatos/listar_jogos.php?id=${championship}&fase=0`]],
      ['standings', [`campeonatos/listar_equipes_geral.php?id=${championship}&grupo=0`, header]],
      ['scorers', [`campeonatos/listar_artilheiros.php?id=${championship}`, header]],
    ];
    const figures = [];
    const notes = [`championship ${championship}, game ${game.id} in progress`];
    for (const [name, reads] of screens) {
      let requests = 0;
      let bytes = 0;
      let ms = 0;
      for (let tick = 0; tick < TICKS_PER_MINUTE; tick += 1) {
        for (const endpoint of reads) {
          const one = await read(service.baseUrl, endpoint);
          requests += 1;
          bytes += one.bytes;
          ms += one.ms;
        }
      }
      figures.push(
        figure(`${name}: requests per minute`, requests, REQUESTS_BUDGET, 'req', { atMost: 1 }),
        figure(`${name}: bytes per minute`, bytes, BYTES_BUDGET, 'B', { atMost: 1 }),
      );
      notes.push(`${name}: ${ms.toFixed(1)} ms of answering per minute, over local HTTP`);
    }
    return { bench: 'live', figures, notes };
  } finally {
    await service.stop();
  }
}
