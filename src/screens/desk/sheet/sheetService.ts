/**
 * The match sheet's reading, `gestao/sumula_listar.php?id_jogo=&user=` → `dados`: the sheet as
 * saved (`versao`, the score, the penalties, the goals, the cards, the status), whether the
 * game's phase is a knockout one, and the two teams with their players and committee members
 * to choose from. Its save goes through the phone's queue (service/sheetQueue).
 */
import type { SelectRecord } from '../../../components/Select';
import type { RouteId } from '../../../navigation/routes';
import { isObject, OPERATOR, param, recordOf, shown, type ServiceClient } from '../../../service';
import type { SheetSave } from '../../../service/sheetQueue';

export const SHEET_PATH = 'gestao/sumula_listar.php';

/**
 * Each status is both the text shown and the value saved, since STATUS_CHOICES uses the one string
 * as id and name.
 */
export const SHEET_STATUSES = ['Agendado', 'Em andamento', 'Encerrado', 'Adiado', 'W.O.'];

export const STATUS_CHOICES: SelectRecord[] = SHEET_STATUSES.map((status) => ({
  id: status,
  nome: status,
}));

export const CARD_CHOICES: SelectRecord[] = [
  { id: 'amarelo', nome: 'Amarelo' },
  { id: 'vermelho', nome: 'Vermelho' },
];

export type Person = { id: number; nome: string };

export type Side = {
  id: number;
  nome: string;
  jogadores: Person[];
  comissao: (Person & { funcao: string })[];
};

export type Goal = SheetSave['gols'][number];
export type Card = SheetSave['cartoes'][number];

/**
 * The four score fields hold '' for a score not filled in, which is different from 0. The types of
 * a goal and a card come from the queue's save body, so the lists read here can be sent back
 * unchanged.
 */
export type Sheet = {
  versao: number;
  mata_mata: boolean;
  mandante: Side;
  visitante: Side;
  gols_mandante: number | '';
  gols_visitante: number | '';
  penaltis_mandante: number | '';
  penaltis_visitante: number | '';
  gols: Goal[];
  cartoes: Card[];
  status: string;
};

/**
 * Anything that does not convert to a number becomes 0: "7" gives 7, while undefined and "abc"
 * give 0.
 */
const numberOf = (value: unknown) => Number(value) || 0;
/**
 * Blank is tested before converting because Number('') and Number(null) are both 0, which would
 * turn an unfilled score into a nil one. So "0" gives 0, and null or "abc" gives ''.
 */
const scoreOf = (value: unknown): number | '' =>
  value === '' || value === null || value === undefined || !Number.isFinite(Number(value))
    ? ''
    : Number(value);

/**
 * A missing team still yields a full Side, with id 0 and empty lists, so callers need no null
 * checks on its parts.
 */
function sideOf(value: unknown): Side {
  const side = isObject(value) ? value : {};
  // Serves both lists; the players then drop funcao, which their type does not have.
  const people = (list: unknown) =>
    (Array.isArray(list) ? list : []).filter(isObject).map((p) => ({
      id: numberOf(p.id),
      nome: shown(p.nome),
      funcao: shown(p.funcao),
    }));
  return {
    id: numberOf(side.id),
    nome: shown(side.nome),
    jogadores: people(side.jogadores).map(({ id, nome }) => ({ id, nome })),
    comissao: people(side.comissao),
  };
}

/** The sheet of a game, or null when the answer carries none. */
export async function sheetOf(client: ServiceClient, game: RouteId): Promise<Sheet | null> {
  const dados = recordOf(
    await client.get(SHEET_PATH, [param('id_jogo', game), param('user', OPERATOR)], {
      session: true,
    }),
  );
  if (!dados) return null;
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isObject) : []);
  // The flags need a real boolean true: 1 or "true" reads as false. A card of a kind other than
  // "vermelho" reads as yellow.
  return {
    versao: numberOf(dados.versao),
    mata_mata: dados.mata_mata === true,
    mandante: sideOf(dados.mandante),
    visitante: sideOf(dados.visitante),
    gols_mandante: scoreOf(dados.gols_mandante),
    gols_visitante: scoreOf(dados.gols_visitante),
    penaltis_mandante: scoreOf(dados.penaltis_mandante),
    penaltis_visitante: scoreOf(dados.penaltis_visitante),
    gols: list(dados.gols).map((g) => ({
      id_equipe: numberOf(g.id_equipe),
      id_jogador: numberOf(g.id_jogador),
      contra: g.contra === true,
      minuto: scoreOf(g.minuto),
    })),
    cartoes: list(dados.cartoes).map((c) => ({
      id_equipe: numberOf(c.id_equipe),
      id_jogador: numberOf(c.id_jogador),
      id_membro: numberOf(c.id_membro),
      tipo: c.tipo === 'vermelho' ? 'vermelho' : 'amarelo',
      minuto: scoreOf(c.minuto),
    })),
    status: shown(dados.status) || 'Agendado',
  };
}
