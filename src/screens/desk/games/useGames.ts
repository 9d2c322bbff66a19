import { useEffect, useState } from 'react';

import { GAMES_PATH, structureOf, type GameRow, type Phase } from './gamesService';
import { DEFAULT_PAGE_SIZE, usePagedList, type Page } from '../../../components/PagedList';
import type { RouteId } from '../../../navigation/routes';
import {
  OPERATOR,
  param,
  recordOf,
  recordsOf,
  shown,
  totalItemsOf,
  useService,
} from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';
import { SESSION_PATH } from '../../../service/session';

/** How many games the search reads to look through. */
const SEARCH_WINDOW = 100;

/**
 * The games screen's state: the championship's games, paged
 * (`gestao/jogos_listar.php?id_campeonato=&id_fase=0&pagina=&limite=&user=`) in the structure's
 * order; the search looks for the typed text in the teams' names among the first games. The
 * operator's role (`auth/sessao.php`, `dados.papel`) decides whether the games can be changed:
 * only the admin adds, edits and generates; until the role is known nothing is offered. For
 * the admin, the structure (`gestao/estrutura_listar.php`) gives the phases to generate.
 */
export function useGames(championship: RouteId) {
  const client = useService();
  const mounted = useMounted();
  const [papel, setPapel] = useState<string | null>(null);
  const [phases, setPhases] = useState<Phase[]>([]);

  const pageOf = async (page: number, limit: number): Promise<Page<GameRow> | null> => {
    const answer = await client.get(
      GAMES_PATH,
      [
        param('id_campeonato', championship),
        param('id_fase', 0),
        param('pagina', page),
        param('limite', limit),
        param('user', OPERATOR),
      ],
      { session: true },
    );
    if (typeof answer !== 'object' || answer === null) return null;
    return { rows: recordsOf<GameRow>(answer), totalItems: totalItemsOf(answer) };
  };

  const list = usePagedList<GameRow>({
    fetchPage: pageOf,
    search: async (text) => {
      const words = text.toLocaleLowerCase('pt-BR').split(/\s+/).filter(Boolean);
      const page = await pageOf(1, SEARCH_WINDOW);
      return (page?.rows ?? []).filter((game) => {
        const names = `${shown(game.mandante)} ${shown(game.visitante)}`.toLocaleLowerCase('pt-BR');
        return words.every((word) => names.includes(word));
      });
    },
    pageSize: DEFAULT_PAGE_SIZE,
    label: 'GestaoJogos',
  });

  useEffect(() => {
    void (async () => {
      try {
        const dados = recordOf(await client.get(SESSION_PATH, [], { session: true }));
        const role = shown(dados?.papel);
        if (!mounted()) return;
        setPapel(role);
        if (role === 'admin') {
          const read = await structureOf(client, championship);
          if (mounted()) setPhases(read);
        }
      } catch (error) {
        logFailure('GestaoJogos: sessão', error);
      }
    })();
  }, [client, championship, mounted]);

  return { list, canEdit: papel === 'admin', phases };
}
