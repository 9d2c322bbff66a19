import { useState } from 'react';

import { type ScorerRecord, ScorerLine } from './ScorerLine';
import {
  championshipHeaderStep,
  type HeaderRecord,
  type RequestStep,
} from '../../../components/championship';
import { ChampionshipPage } from '../../../components/championship/ChampionshipPage';
import { useLiveSteps } from '../../../components/championship/useLiveSteps';
import type { RouteId, StackScreenProps } from '../../../navigation/routes';
import { param, recordsOf, useService } from '../../../service';
import { headerIsLive } from '../../../service/live';
import { useLoadOnce } from '../../../service/useLoadOnce';

export const SCORERS_PATH = 'campeonatos/listar_artilheiros.php';

/** The scorers, then the championship header; the ranking is the service's. */
export function useScorers(idReg: RouteId) {
  const client = useService();
  const [scorers, setScorers] = useState<ScorerRecord[]>([]);
  const [header, setHeader] = useState<HeaderRecord[]>([]);
  const scorersStep = (): RequestStep => ({
    name: 'scorers',
    request: () => client.get(SCORERS_PATH, [param('id', idReg)]),
    // No success mark is read here: "0", or anything but a list, means no scorers.
    apply: (answer) => setScorers(recordsOf<ScorerRecord>(answer)),
  });
  const loading = useLoadOnce('CampeonatosArtilheiros', () => [
    scorersStep(),
    championshipHeaderStep(client, idReg, setHeader),
  ]);
  // While one of its games is in progress, the scorers and the header are read again.
  useLiveSteps('CampeonatosArtilheiros', headerIsLive(header), () => [
    scorersStep(),
    championshipHeaderStep(client, idReg, setHeader),
  ]);
  return { loading, scorers, header };
}

function Scorers({ idReg }: { idReg: RouteId }) {
  const { loading, scorers, header } = useScorers(idReg);
  return (
    <ChampionshipPage<ScorerRecord>
      screen="CampeonatosArtilheiros"
      title="Artilheiros"
      idReg={idReg}
      header={header}
      loading={loading}
      items={scorers}
      renderItem={(scorer) => <ScorerLine scorer={scorer} />}
      initialNumToRender={5}
      saysWhenEmpty
      testID="scorers"
    />
  );
}

/** A championship's top scorers. `id_fase` travels with the route but is not read. */
export function CampeonatosArtilheiros({ route }: StackScreenProps<'CampeonatosArtilheiros'>) {
  const { id_reg } = route.params;
  // Handed other parameters in place, the screen loads anew for them.
  return <Scorers key={String(id_reg)} idReg={id_reg} />;
}
