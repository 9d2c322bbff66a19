/*
 * Fills championships that already exist with players, staff, goals, cards and regulation rows,
 * and separately builds the PDF files those rows name. `seedDetails` matches `ctx.cups` to
 * `DEMO_CUPS` by position, so both lists must keep the same order. Within a championship, players
 * come first, then staff, then goals and cards, because the later rows need the ids of the earlier
 * ones. Emails and document numbers are kept unique across all championships, names within one.
 * The file side touches no database; it agrees with the rows through the shared file-name
 * functions and `hasRegulations`.
 */
import { join } from 'node:path';

import type { Insertable, Transaction } from 'kysely';

import { minimalPdf } from './demoPdf.ts';
import { DEMO_CUPS, type DemoCup, slugOf } from './seedData.ts';
import { writeMissingDemoPictures } from './seedPictures.ts';
import type {
  SeedContext,
  SeededChampionship,
  SeededGame,
  SeededTeam,
  DemoPicture,
} from './types.ts';
import { documentKeyOf, emailKeyOf } from '../db/memberKeys.ts';
import type { CartoesTable, ComissaoMembrosTable, Database, GolsTable } from '../db/schema.ts';

/**
 * The demo's details of every championship: players for each team, the goals (with scorers and
 * minutes) and cards of every finished game, two or three committee members per team, and the
 * regulation documents, which are small PDF files written into the storage folder. The goals of a
 * game add up to its score, so the scorers agree with the games and the standings.
 */

type Trx = Transaction<Database>;

/** The storage sub-folder of the regulation documents; the records carry it in their names. */
export const REGULATIONS_FOLDER = 'regulamentos';

export const generalRegulationFile = (cup: DemoCup, categoria: string) =>
  `regulamento-geral-${slugOf(cup.nome)}-${slugOf(categoria)}.pdf`;

/**
 * One file per cup, with no category in its name, so the rows of several championships point to
 * the same document.
 */
export const disciplinaryRegulationFile = (cup: DemoCup) =>
  `regulamento-disciplinar-${slugOf(cup.nome)}.pdf`;

/** Whether a championship has its regulations out: all but those only just drawn into groups. */
const hasRegulations = (progress: string) => progress !== 'sorteio';

/** The committee members the demo always has, on the first team of the first championship. */
export interface DemoMember {
  nome: string;
  funcao: string;
  email: string;
  documento: string;
  status: string;
  /**
   * Exact number of yellow cards `fixedMemberCards` books; with the reds of all members it sets
   * how many finished games the team needs.
   */
  yellow: number;
  red: number;
}

/**
 * The order matters: `fixedMemberCards` pairs entry i with the i-th member inserted for the team.
 */
export const DEMO_COMMITTEE: DemoMember[] = [
  {
    nome: 'Ricardo Almeida',
    funcao: 'Técnico',
    email: 'ricardo.almeida@example.com',
    documento: '123.456.789-00',
    status: 'ATIVO',
    yellow: 2,
    red: 0,
  },
  {
    nome: 'Paulo Teixeira',
    funcao: 'Auxiliar Técnico',
    email: 'paulo.teixeira@example.com',
    documento: '987.654.321-00',
    status: 'INATIVO',
    yellow: 0,
    red: 1,
  },
];

// prettier-ignore
const MEN = [
  'Adriano', 'Bruno', 'Caio', 'Daniel', 'Diego', 'Eduardo', 'Felipe', 'Gabriel', 'Gustavo',
  'Henrique', 'Igor', 'João', 'Leandro', 'Lucas', 'Marcelo', 'Mateus', 'Nicolas', 'Otávio',
  'Pedro', 'Rafael', 'Rodrigo', 'Samuel', 'Thiago', 'Vinícius', 'Wesley',
];
// prettier-ignore
const WOMEN = [
  'Ana', 'Beatriz', 'Bruna', 'Camila', 'Carolina', 'Daniela', 'Fernanda', 'Gabriela', 'Isabela',
  'Juliana', 'Larissa', 'Letícia', 'Mariana', 'Natália', 'Patrícia', 'Rafaela', 'Sabrina',
  'Tainá', 'Vitória',
];
// prettier-ignore
const SURNAMES = [
  'Almeida', 'Barbosa', 'Cardoso', 'Carvalho', 'Costa', 'Dias', 'Ferreira', 'Gomes', 'Lima',
  'Martins', 'Melo', 'Moreira', 'Nascimento', 'Oliveira', 'Pereira', 'Ribeiro', 'Rocha',
  'Santos', 'Silva', 'Souza', 'Teixeira', 'Vieira',
];

const PLAYERS_PER_TEAM = 12;
/**
 * How likely each player of a team is to score, by shirt order: the keeper hardly ever, the
 * forwards (last) most, so each championship has a few clear top scorers and many on one goal.
 */
const SCORING_WEIGHTS = [0, 1, 1, 1, 1, 2, 2, 3, 3, 5, 7, 9];
/**
 * One entry is picked with equal chance, so the repeats are the odds: one or two yellows a third
 * of the time each, none or three a sixth each.
 */
const YELLOWS_PER_SIDE = [0, 1, 1, 2, 2, 3];
const RED_CHANCE = 0.1;
const STAFF_CARD_CHANCE = 0.08;

/**
 * Each entry becomes one line of the PDF, which is why article 3 is broken over two entries.
 */
const GENERAL_ARTICLES = [
  'Art. 1º As partidas têm dois tempos de 30 minutos, com 10 minutos de intervalo.',
  'Art. 2º A vitória vale 3 pontos e o empate, 1 ponto.',
  'Art. 3º Na fase de grupos, o desempate segue: vitórias, saldo de gols, gols marcados,',
  'menos cartões vermelhos, menos cartões amarelos.',
  'Art. 4º Os dois primeiros de cada grupo seguem para as semifinais.',
  'Art. 5º Empate na fase eliminatória é decidido em cobranças de pênaltis.',
  'Art. 6º Cada equipe inscreve até 20 atletas e 3 membros da comissão técnica.',
];

const DISCIPLINARY_ARTICLES = [
  'Art. 1º Três cartões amarelos suspendem o atleta por uma partida.',
  'Art. 2º O cartão vermelho suspende o atleta pela partida seguinte.',
  'Art. 3º Membros da comissão técnica respondem pelas mesmas regras.',
  'Art. 4º A equipe que não comparecer perde a partida por 3 a 0.',
];

interface DemoDocument {
  file: string;
  lines: { text: string; size?: number }[];
}

function regulationDocuments(): DemoDocument[] {
  const documents: DemoDocument[] = [];
  for (const cup of DEMO_CUPS) {
    const championships = cup.campeonatos.filter(([, progress]) => hasRegulations(progress));
    // A cup whose championships are all at the draw gets no disciplinary file either, since no row
    // would name it.
    if (championships.length === 0) continue;
    for (const [categoria] of championships) {
      documents.push({
        file: generalRegulationFile(cup, categoria),
        lines: [
          { text: 'Regulamento Geral', size: 20 },
          { text: `Campeonato ${categoria} ${cup.regiao} 2026`, size: 14 },
          { text: cup.nome, size: 12 },
          { text: '' },
          ...GENERAL_ARTICLES.map((text) => ({ text })),
        ],
      });
    }
    documents.push({
      file: disciplinaryRegulationFile(cup),
      lines: [
        { text: 'Regulamento Disciplinar', size: 20 },
        { text: cup.nome, size: 14 },
        { text: '' },
        ...DISCIPLINARY_ARTICLES.map((text) => ({ text })),
      ],
    });
  }
  return documents;
}

/** Every regulation file the demo rows name, by its name inside `REGULATIONS_FOLDER`. */
export function demoDocuments(): DemoPicture[] {
  return regulationDocuments().map(({ file, lines }) => ({
    file,
    // Deferred, so the PDF is built when `draw` is called. The heading on the first line serves as
    // the title too.
    draw: () => minimalPdf(lines, lines[0].text),
  }));
}

/**
 * Writes the regulation files missing from the storage folder, leaving the ones there alone (as
 * the demo pictures are). Answers the names written, folder included.
 */
export async function writeMissingDemoDocuments(storageDir: string): Promise<string[]> {
  const written = await writeMissingDemoPictures(
    join(storageDir, REGULATIONS_FOLDER),
    demoDocuments(),
  );
  // Joined with "/" rather than the platform's separator, so the names read like the `documento`
  // values in the rows.
  return written.map((file) => `${REGULATIONS_FOLDER}/${file}`);
}

export async function seedDetails(trx: Trx, ctx: SeedContext): Promise<void> {
  // Holds search keys, not the texts as written. The fixed members are entered first because their
  // rows bypass `uniqueEmail` and `uniqueDocument`; a drawn person could otherwise take the same
  // key.
  const used = { emails: new Set<string>(), docs: new Set<string>() };
  for (const member of DEMO_COMMITTEE) {
    used.emails.add(emailKeyOf(member.email));
    used.docs.add(documentKeyOf(member.documento));
  }
  for (const [cupIndex, cup] of ctx.cups.entries()) {
    const demo = DEMO_CUPS[cupIndex];
    for (const [index, championship] of cup.championships.entries()) {
      const [, progress] = demo.campeonatos[index];
      const withFixedMembers = cupIndex === 0 && index === 0;
      await seedChampionshipDetails(trx, ctx, { demo, championship, withFixedMembers, used });
      // The same test that chooses the files, so no row names a document that
      // `regulationDocuments` leaves out.
      if (hasRegulations(progress)) {
        await trx
          .insertInto('regulamentos')
          .values([
            {
              id_campeonato: championship.id,
              nome: 'Geral',
              documento: `${REGULATIONS_FOLDER}/${generalRegulationFile(demo, championship.categoria)}`,
              ordem: 1,
            },
            {
              id_campeonato: championship.id,
              nome: 'Disciplinar',
              documento: `${REGULATIONS_FOLDER}/${disciplinaryRegulationFile(demo)}`,
              ordem: 2,
            },
          ])
          .execute();
      }
    }
  }
}

interface DetailsPlan {
  demo: DemoCup;
  championship: SeededChampionship;
  withFixedMembers: boolean;
  used: { emails: Set<string>; docs: Set<string> };
}

/**
 * A player or a committee member, depending on the map it sits in. The id belongs to a different
 * table in each case, so cards put it in `id_jogador` or `id_membro` accordingly.
 */
interface Person {
  id: number;
  idEquipe: number;
}

async function seedChampionshipDetails(trx: Trx, ctx: SeedContext, plan: DetailsPlan) {
  const { championship, withFixedMembers } = plan;
  const { random } = ctx;
  const firstNames = championship.categoria === 'Feminino' ? WOMEN : MEN;
  // Shared by players and staff, so a name drawn here occurs once in the championship and finding
  // a player by team and name is unambiguous.
  const taken = new Set<string>();
  const nameOf = () => {
    // Redraws until the name is new, so the lists must stay well larger than the need: 25 × 22 =
    // 550 names for men and 19 × 22 = 418 for women, against at most 120 for eight teams.
    for (;;) {
      const nome = `${pick(firstNames, random)} ${pick(SURNAMES, random)}`;
      if (!taken.has(nome)) {
        taken.add(nome);
        return nome;
      }
    }
  };

  // Players: one insert for the championship, then their ids by team and name.
  const rosterNames = new Map<number, string[]>();
  for (const team of championship.teams) {
    rosterNames.set(
      team.id,
      Array.from({ length: PLAYERS_PER_TEAM }, () => nameOf()),
    );
  }
  await trx
    .insertInto('jogadores')
    .values(
      championship.teams.flatMap((team) =>
        (rosterNames.get(team.id) ?? []).map((nome) => ({ id_equipe: team.id, nome })),
      ),
    )
    .execute();
  const players = await trx
    .selectFrom('jogadores')
    .select(['id', 'id_equipe', 'nome'])
    .where(
      'id_equipe',
      'in',
      championship.teams.map((t) => t.id),
    )
    .orderBy('id')
    .execute();
  const rosters = new Map<number, Person[]>();
  for (const team of championship.teams) {
    const names = rosterNames.get(team.id) ?? [];
    // Keeps the order in which the names were drawn, not the order of the rows read back. That
    // position is the shirt order `SCORING_WEIGHTS` counts on.
    rosters.set(
      team.id,
      names.map((nome) => {
        const row = players.find((p) => p.id_equipe === team.id && p.nome === nome);
        if (!row) throw new Error(`Jogador sem cadastro: ${nome}`);
        return { id: row.id, idEquipe: team.id };
      }),
    );
  }

  // Committee members, two or three per team.
  const staff = new Map<number, Person[]>();
  for (const [teamIndex, team] of championship.teams.entries()) {
    const fixed = withFixedMembers && teamIndex === 0;
    // The cards are left out of the type because drawn members have no set number of them; the
    // third role appears in about 35% of the teams.
    const members: Omit<DemoMember, 'yellow' | 'red'>[] = fixed
      ? DEMO_COMMITTEE
      : ['Técnico', 'Auxiliar Técnico', ...(random() < 0.35 ? ['Preparador Físico'] : [])].map(
          (funcao) => {
            const nome = nameOf();
            return {
              nome,
              funcao,
              email: uniqueEmail(nome, plan.used.emails),
              documento: uniqueDocument(random, plan.used.docs),
              status: random() < 0.12 ? 'INATIVO' : 'ATIVO',
            };
          },
        );
    const people: Person[] = [];
    for (const member of members) {
      // The `_busca` columns take the same keys that `used` is checked against. The registration
      // day stays within 1 to 28: a draw of 0.5 gives 1 + 14, "2026-01-15".
      const row: Insertable<ComissaoMembrosTable> = {
        id_campeonato: championship.id,
        id_equipe: team.id,
        nome: member.nome,
        funcao: member.funcao,
        email: member.email,
        email_busca: emailKeyOf(member.email),
        documento: member.documento,
        documento_busca: documentKeyOf(member.documento),
        status: member.status,
        data_cadastro: `2026-01-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`,
      };
      const { id } = await trx
        .insertInto('comissao_membros')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      people.push({ id, idEquipe: team.id });
    }
    staff.set(team.id, people);
  }

  // Goals and cards of the finished games.
  const goals: Insertable<GolsTable>[] = [];
  const cards: Insertable<CartoesTable>[] = [];
  // Undefined outside the first championship, which makes the staff card test below hold for every
  // team there.
  const fixedTeam = withFixedMembers ? championship.teams[0] : undefined;
  for (const game of championship.games) {
    // A game without a score has not been played, so it gets neither goals nor cards.
    if (game.gols1 === null || game.gols2 === null) continue;
    for (const [idEquipe, scored] of [
      [game.idEquipe1, game.gols1],
      [game.idEquipe2, game.gols2],
    ] as const) {
      const roster = rosters.get(idEquipe) ?? [];
      // One goal per minute returned, so a side that scored 3 gets three rows at three different
      // minutes.
      for (const minuto of minutes(scored, random)) {
        const scorer = weightedPick(roster, SCORING_WEIGHTS, random);
        goals.push({ id_jogo: game.id, id_equipe: idEquipe, id_jogador: scorer.id, minuto });
      }
      // The first player, the keeper, is left out of the bookings. Taking from a shuffled list
      // also means nobody is booked twice in a game.
      const booked = shuffled(roster.slice(1), random);
      const yellows = pick(YELLOWS_PER_SIDE, random);
      const reds = random() < RED_CHANCE ? 1 : 0;
      const cardMinutes = minutes(yellows + reds, random);
      // The first `yellows` players get yellow and the rest red. As the minutes are sorted, with 2
      // yellows and 1 red at minutes 12, 40 and 71 the red falls at 71.
      booked.slice(0, yellows + reds).forEach((player, i) =>
        cards.push({
          id_jogo: game.id,
          id_equipe: idEquipe,
          id_jogador: player.id,
          tipo: i < yellows ? 'amarelo' : 'vermelho',
          minuto: cardMinutes[i],
        }),
      );
      const members = staff.get(idEquipe) ?? [];
      // The fixed team is skipped so that its members end with exactly the cards `DEMO_COMMITTEE`
      // gives them.
      if (idEquipe !== fixedTeam?.id && members.length > 0 && random() < STAFF_CARD_CHANCE) {
        cards.push({
          id_jogo: game.id,
          id_equipe: idEquipe,
          id_membro: pick(members, random).id,
          tipo: 'amarelo',
          minuto: minutes(1, random)[0],
        });
      }
    }
  }
  if (fixedTeam) cards.push(...fixedMemberCards(fixedTeam, championship.games, staff));

  // An insert without rows is not valid SQL, and a championship with no finished game has none to
  // lay.
  if (goals.length > 0) await trx.insertInto('gols').values(goals).execute();
  if (cards.length > 0) await trx.insertInto('cartoes').values(cards).execute();
}

/** The fixed members' cards, one per finished game of their team, in the games' order. */
function fixedMemberCards(
  team: SeededTeam,
  games: SeededGame[],
  staff: Map<number, Person[]>,
): Insertable<CartoesTable>[] {
  const played = games.filter(
    (g) => g.gols1 !== null && (g.idEquipe1 === team.id || g.idEquipe2 === team.id),
  );
  const members = staff.get(team.id) ?? [];
  // One entry per card owed. The present table unfolds to yellow, yellow, red: two for the first
  // member and one for the second, so three finished games are needed.
  const due = DEMO_COMMITTEE.flatMap((member, i) => [
    ...Array.from({ length: member.yellow }, () => ({
      person: members[i],
      tipo: 'amarelo' as const,
    })),
    ...Array.from({ length: member.red }, () => ({
      person: members[i],
      tipo: 'vermelho' as const,
    })),
  ]);
  if (played.length < due.length) throw new Error('Jogos de menos para os cartões da comissão');
  // Card i goes to the i-th finished game, at minutes 40, 41 and 42.
  return due.map(({ person, tipo }, i) => ({
    id_jogo: played[i].id,
    id_equipe: team.id,
    id_membro: person.id,
    tipo,
    minuto: 40 + i,
  }));
}

/** "Lucas Silva" → "lucas.silva@example.com", a number added when the address is taken. */
function uniqueEmail(nome: string, used: Set<string>): string {
  // Accents go and the hyphens of the slug become dots: "João Silva" gives "joao.silva", and a
  // second one in any championship "joao.silva2".
  const local = slugOf(nome).replace(/-/g, '.');
  for (let n = 1; ; n++) {
    const email = `${local}${n === 1 ? '' : n}@example.com`;
    if (!used.has(emailKeyOf(email))) {
      used.add(emailKeyOf(email));
      return email;
    }
  }
}

/** A document number written "000.000.000-00", different from every one before it. */
function uniqueDocument(random: () => number, used: Set<string>): string {
  for (;;) {
    // Eleven random digits cut 3-3-3-2; the last two are drawn like the others, not computed as
    // check digits.
    const digits = Array.from({ length: 11 }, () => Math.floor(random() * 10)).join('');
    const doc = `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
    if (!used.has(documentKeyOf(doc))) {
      used.add(documentKeyOf(doc));
      return doc;
    }
  }
}

/** `count` distinct minutes of a game, in order. */
function minutes(count: number, random: () => number): number[] {
  const chosen = new Set<number>();
  // Capped at 90 because there are no more distinct minutes to draw; without the cap a larger
  // count would loop forever.
  while (chosen.size < Math.min(count, 90)) chosen.add(1 + Math.floor(random() * 90));
  // Compared as numbers, since the default sort goes by text and would put 10 before 9.
  return [...chosen].sort((a, b) => a - b);
}

/**
 * Expects a draw from 0 up to but not including 1, and a list with at least one value.
 */
function pick<T>(values: readonly T[], random: () => number): T {
  return values[Math.floor(random() * values.length)];
}

/**
 * Walks the list taking each weight off a random target until it drops below zero. With the twelve
 * scoring weights, which total 35, a draw of 0.5 starts at 17.5; the first nine players take 14
 * and the tenth, with weight 5, is chosen.
 */
function weightedPick<T>(values: T[], weights: number[], random: () => number): T {
  const total = values.reduce((sum, _, i) => sum + (weights[i] ?? 1), 0);
  let target = random() * total;
  for (const [i, value] of values.entries()) {
    target -= weights[i] ?? 1;
    // Strictly below zero, so a weight of 0 is not picked even when the draw is 0.
    if (target < 0) return value;
  }
  // Reached when rounding leaves the target at or just above zero after the last weight.
  return values[values.length - 1];
}

/**
 * A Fisher-Yates shuffle on a copy; shuffling in place would upset the order a caller's list
 * stands for.
 */
function shuffled<T>(values: T[], random: () => number): T[] {
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
