/*
 * Draws the two standings pages on the shared `ChampionshipPage`. Each exported screen reads
 * `id_reg` from its route and hands it to an inner component, which loads through its hook and
 * passes the result on as list items.
 */
import { GroupCard, HeadingsCard, StandingsLine } from './StandingsTable';
import type { GroupRecord, StandingsRow } from './types';
import { useGroupStandings, useOverallStandings } from './useStandings';
import { ChampionshipPage } from '../../../components/championship/ChampionshipPage';
import type { RouteId, StackScreenProps } from '../../../navigation/routes';

/**
 * The list items are the groups. Each card receives all the rows and picks out its own.
 */
function GroupStandings({ idReg }: { idReg: RouteId }) {
  const { loading, groups, rows, header } = useGroupStandings(idReg);
  return (
    <ChampionshipPage<GroupRecord>
      screen="Classificacao"
      title="Classificação"
      idReg={idReg}
      header={header}
      loading={loading}
      items={groups}
      renderItem={(group) => <GroupCard group={group} rows={rows} />}
      initialNumToRender={35}
      saysWhenEmpty
      testID="group-standings"
    />
  );
}

/**
 * The list items are the rows themselves, so the headings stand once below the bar and show even
 * when there are none.
 */
function OverallStandings({ idReg }: { idReg: RouteId }) {
  const { loading, rows, header } = useOverallStandings(idReg);
  return (
    <ChampionshipPage<StandingsRow>
      screen="ClassificacaoGeral"
      title="Classificação"
      idReg={idReg}
      header={header}
      plainHeader
      loading={loading}
      items={rows}
      renderItem={(row) => <StandingsLine row={row} ordinal />}
      initialNumToRender={5}
      belowBar={<HeadingsCard />}
      saysWhenEmpty
      testID="overall-standings"
    />
  );
}

// Handed other parameters in place, a screen loads anew for them.

/** A championship's standings, one table per group. */
export function Classificacao({ route }: StackScreenProps<'Classificacao'>) {
  // The key is the id as text: going from 7 to 8 remounts with empty state, while 7 and "7" count
  // as the same championship.
  const { id_reg } = route.params;
  return <GroupStandings key={String(id_reg)} idReg={id_reg} />;
}

/** A championship's overall standings, one table. */
export function ClassificacaoGeral({ route }: StackScreenProps<'ClassificacaoGeral'>) {
  const { id_reg } = route.params;
  return <OverallStandings key={String(id_reg)} idReg={id_reg} />;
}
