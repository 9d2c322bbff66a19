import { useCallback, useState } from 'react';

import type { Slide } from '../../../components/Slideshow';
import type { RouteId } from '../../../navigation/routes';
import { param, recordsOf, successIsOne, useService } from '../../../service';
import { runChain, useFocusReload, useMounted } from '../../../service/requests';

/** A record of `campeonatos/listar_campeonato_id.php`: the cup's logo and name. */
export type CupData = { foto?: string | null; copa?: string | null };

/** What the slideshow shows for a cup without banners, and before their answer: one empty slide. */
export const BLANK_BANNERS: readonly Slide[] = [{ id: 'blank' }];

/**
 * The cup home's state and requests: the cup's data, then its banners, on first show, on
 * every focus change and on pull-to-refresh.
 */
export function useCupHomeLoad(idCopa: RouteId) {
  const client = useService();
  const mounted = useMounted();
  const [cupData, setCupData] = useState<CupData[]>([]);
  const [banners, setBanners] = useState<readonly Slide[]>(BLANK_BANNERS);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(true);

  const load = useCallback(async () => {
    await runChain(
      [
        {
          name: 'cup',
          request: () => client.get('campeonatos/listar_campeonato_id.php', [param('id', idCopa)]),
          apply: (answer) => setCupData(recordsOf<CupData>(answer)),
        },
        {
          name: 'banners',
          request: () =>
            client.get('campeonatos/listar_banners_campeonato.php', [param('id', idCopa)]),
          // Every answer starts from the one blank slide; banners replace it only when the
          // service says the cup has some (and sends them as a list).
          apply: (answer) =>
            setBanners(
              successIsOne(answer) && Array.isArray((answer as { resultado?: unknown }).resultado)
                ? recordsOf<Slide>(answer)
                : BLANK_BANNERS,
            ),
        },
      ],
      { label: 'HomeCampeonatos', alive: mounted },
    );
    if (!mounted()) return;
    setLoading(false);
    setRefreshing(false);
  }, [client, idCopa, mounted]);

  useFocusReload(load);

  const refresh = useCallback(() => {
    setRefreshing(true);
    return load();
  }, [load]);

  return { cupData, banners, loading, refreshing, refresh };
}
