import { ChampionshipList, type ChampionshipRecord } from '../../../components/championship';
import { pageRequest, searchRequest, usePagedList } from '../../../components/PagedList';
import { type AppNavigation, useAppNavigation } from '../../../navigation/nav';
import type { RouteId } from '../../../navigation/routes';
import { useService } from '../../../service';

export const GENERAL_LIST_PATH = 'campeonatos/listar_campeonatos_gerais.php';
export const SEARCH_PATH = 'campeonatos/buscar.php';

export type GeneralListVariant = 'CampeonatosGerais' | 'CampeonatosEquipesSel';

/** Where the two general lists differ: the search text, the row's line and where a row leads. */
export const generalListVariants: Record<
  GeneralListVariant,
  {
    placeholder: string;
    categoryLabel: string;
    open: (navigation: AppNavigation, row: ChampionshipRecord) => void;
  }
> = {
  CampeonatosGerais: {
    placeholder: 'Pesquisar por Campeonatos',
    categoryLabel: 'Categoria da Copa: ',
    open: (navigation, row) =>
      navigation.navigate('HomeCampeonatos', {
        id_copa: row.id_copa as RouteId,
        id_categoria: row.id,
        id_fase: '0',
      }),
  },
  CampeonatosEquipesSel: {
    placeholder: 'Buscar o Campeonato Desejado',
    categoryLabel: 'Categoria: ',
    open: (navigation, row) =>
      navigation.navigate('CampeonatosEquipes', { id_reg: row.id as RouteId, id_fase: '0' }),
  },
};

/** The championships of every cup, fifteen a page, with the search above them. */
export function GeneralList({ variant }: { variant: GeneralListVariant }) {
  const client = useService();
  const navigation = useAppNavigation();
  const { placeholder, categoryLabel, open } = generalListVariants[variant];
  const list = usePagedList<ChampionshipRecord>({
    fetchPage: pageRequest(client, GENERAL_LIST_PATH),
    search: searchRequest(client, SEARCH_PATH),
    label: variant,
  });
  return (
    <ChampionshipList
      list={list}
      placeholder={placeholder}
      categoryLabel={categoryLabel}
      // A new tab frame on top of the stack, not a return to the one below.
      onBack={() => navigation.push('Home')}
      onRowPress={(row) => open(navigation, row)}
    />
  );
}

/** The tab "Campeonatos" and the drawer's entry of that name. */
export function CampeonatosGerais() {
  return <GeneralList variant="CampeonatosGerais" />;
}

/** The same list, leading to a cup's teams. */
export function CampeonatosEquipesSel() {
  return <GeneralList variant="CampeonatosEquipesSel" />;
}
