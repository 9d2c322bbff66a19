import { ChampionshipList, type ChampionshipRecord } from '../../../components/championship';
import { pageRequest, searchRequest, usePagedList } from '../../../components/PagedList';
import { useAppNavigation } from '../../../navigation/nav';
import type { ChampionshipId, CupId, StackScreenProps } from '../../../navigation/routes';
import { param, useService } from '../../../service';

export const CUP_CHAMPIONSHIPS_PATH = 'campeonatos/listar.php';
export const SEARCH_PATH = 'campeonatos/buscar.php';

function CupChampionshipList({ idReg }: { idReg: CupId }) {
  const client = useService();
  const navigation = useAppNavigation();
  const list = usePagedList<ChampionshipRecord>({
    fetchPage: pageRequest(client, CUP_CHAMPIONSHIPS_PATH, { before: [param('id', idReg)] }),
    // The search looks through the championships of every cup, not only this one's.
    search: searchRequest(client, SEARCH_PATH),
    label: 'Campeonatos',
  });
  return (
    <ChampionshipList
      list={list}
      placeholder="Pesquisar Campeonatos"
      categoryLabel="Categoria: "
      onBack={() => navigation.goBack()}
      onRowPress={(row) =>
        navigation.navigate('CampeonatosLista', { id_reg: row.id as ChampionshipId, id_fase: '0' })
      }
    />
  );
}

/** The championships of one cup (`id_reg` is the cup), fifteen a page. */
export function Campeonatos({ route }: StackScreenProps<'Campeonatos'>) {
  const { id_reg } = route.params;
  // Opened again in place for another cup, the list starts afresh.
  return <CupChampionshipList key={String(id_reg)} idReg={id_reg} />;
}
