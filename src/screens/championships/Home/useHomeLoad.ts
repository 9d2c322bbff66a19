import { useCallback, useState } from 'react';

import type { Slide } from '../../../components/Slideshow';
import type { RouteId } from '../../../navigation/routes';
import { param, recordsOf, typed, useService } from '../../../service';
import { runChain, useFocusReload, useLatest, useMounted } from '../../../service/requests';

/** A cup of `campeonatos/listar_copas.php`. */
export type CupRecord = { id: RouteId; foto?: string | null; nome?: string | null };

/** A championship found by `campeonatos/buscar.php`. */
export type FoundChampionship = {
  id: RouteId;
  id_copa: RouteId;
  nome?: string | null;
  foto?: string | null;
  categoria?: string | null;
};

/** One item of the cups row: a cup, or a found championship standing in the cup's place. */
export type CupsRowItem = {
  key: string;
  foto?: string | null;
  nome?: string | null;
  /** The cup the item opens. */
  id_copa: RouteId;
};

const cupItems = (cups: CupRecord[]): CupsRowItem[] =>
  cups.map((cup, i) => ({
    key: `copa-${i}-${cup.id}`,
    foto: cup.foto,
    nome: cup.nome,
    id_copa: cup.id,
  }));

// A found championship opens the cup home of its own cup: that page is keyed by the cup.
const foundItems = (found: FoundChampionship[]): CupsRowItem[] =>
  found.map((c, i) => ({
    key: `campeonato-${i}-${c.id}`,
    foto: c.foto,
    nome: c.nome,
    id_copa: c.id_copa,
  }));

/**
 * The Home screen's state and requests: dashboard → banners → cups, one after the other,
 * on first show, on every focus change and on pull-to-refresh; the search by button
 * puts the found championships in the cups row until the next load brings the cups back.
 */
export function useHomeLoad() {
  const client = useService();
  const mounted = useMounted();
  const searches = useLatest();
  const [banners, setBanners] = useState<Slide[]>([]);
  const [row, setRow] = useState<CupsRowItem[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    await runChain(
      [
        { name: 'dashboard', request: () => client.get('dashboard/ListAllCards.php') },
        {
          name: 'banners',
          request: () => client.get('campeonatos/listar_banners_home.php', [param('area', 'app')]),
          apply: (answer) => setBanners(recordsOf<Slide>(answer)),
        },
        {
          name: 'cups',
          request: () => client.get('campeonatos/listar_copas.php'),
          apply: (answer) => setRow(cupItems(recordsOf<CupRecord>(answer))),
        },
      ],
      { label: 'Home', alive: mounted },
    );
    if (!mounted()) return;
    setLoading(false);
    setRefreshing(false);
  }, [client, mounted]);

  useFocusReload(load);

  const refresh = useCallback(() => {
    setRefreshing(true);
    return load();
  }, [load]);

  // Loads put the cups back whenever their answer comes; only an older search's answer
  // arriving after a newer search's is dropped.
  const search = useCallback(
    () =>
      searches.run(
        () => client.get('campeonatos/buscar.php', [typed('buscar', searchText)]),
        (answer) => setRow(foundItems(recordsOf<FoundChampionship>(answer, 'itens'))),
        'Home: search',
      ),
    [client, searches, searchText],
  );

  return { banners, row, searchText, setSearchText, search, loading, refreshing, refresh };
}
