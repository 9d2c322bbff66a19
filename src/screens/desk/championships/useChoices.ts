/*
 * Two hooks feed the select boxes from the service, each starting empty and loading on first show
 * through `attempt`, so a caller can render before the answer comes. The cups are read once; the
 * categories also hand out their loader, which the championship form awaits after adding one,
 * before it chooses the new id.
 */
import { useCallback, useState } from 'react';

import { CATEGORIES_PATH, CUPS_PATH, session, type CategoryRow } from './championshipService';
import type { SelectRecord } from '../../../components/Select';
import { OPERATOR, param, recordsOf, shown, useService } from '../../../service';
import { attempt, useMounted } from '../../../service/requests';
import { useOnFirstShow } from '../../../service/useLoadOnce';

/** The most cups one choice list asks for: far beyond any organiser's. */
const CUPS_AT_ONCE = 100;

/**
 * The cups to choose from, loaded on first show
 * (`gestao/copas_listar.php?pagina=1&limite=100&user=`); none when the request fails (logged).
 */
export function useCupChoices(): SelectRecord[] {
  const client = useService();
  const mounted = useMounted();
  const [cups, setCups] = useState<SelectRecord[]>([]);
  useOnFirstShow(() => {
    void (async () => {
      const listed = await attempt(
        () =>
          client.get(
            CUPS_PATH,
            [param('pagina', 1), param('limite', CUPS_AT_ONCE), param('user', OPERATOR)],
            session,
          ),
        'GestaoCampeonatos: copas',
      );
      // A request that got no answer, or an unmounted screen, leaves the list as it was: still
      // empty.
      if (listed.kind !== 'answered' || !mounted()) return;
      setCups(
        recordsOf<{ id: number | string; nome?: string }>(listed.answer).map((cup) => ({
          id: cup.id,
          nome: shown(cup.nome),
        })),
      );
    })();
  });
  return cups;
}

/** The categories to choose from (`gestao/categorias_listar.php?user=`), and a reload. */
export function useCategoryChoices() {
  const client = useService();
  const mounted = useMounted();
  const [categories, setCategories] = useState<CategoryRow[]>([]);
  const load = useCallback(async () => {
    const listed = await attempt(
      () => client.get(CATEGORIES_PATH, [param('user', OPERATOR)], session),
      'GestaoCampeonato: categorias',
    );
    // The old choices stay when a reload fails, since state is replaced just on an answer; the
    // awaited promise settles after that, so callers find the rows already set.
    if (listed.kind === 'answered' && mounted()) {
      setCategories(recordsOf<CategoryRow>(listed.answer));
    }
  }, [client, mounted]);
  useOnFirstShow(() => void load());
  return { categories, reload: load };
}
