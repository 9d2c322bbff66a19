import { useState } from 'react';

import { type RegulationRecord, RegulationChips } from './RegulationChips';
import {
  championshipGamesStep,
  championshipHeaderStep,
  GameCard,
  type GameRecord,
  type HeaderRecord,
} from '../../../components/championship';
import { ChampionshipPage } from '../../../components/championship/ChampionshipPage';
import type { RouteId, StackScreenProps } from '../../../navigation/routes';
import { param, recordsOf, successIsTrue, useService } from '../../../service';
import { useLoadOnce } from '../../../service/useLoadOnce';

export const REGULATIONS_PATH = 'campeonatos/listar_regulamentos.php';

/**
 * The section bar opens this screen without a phase; its games are then those of every
 * phase ("0"), as the "Jogos" title above them reads.
 */
export const ALL_PHASES = '0';

/**
 * The regulations, then the championship header, then the games; each shows as it
 * arrives, with no loading piece.
 */
export function useRegulations(idReg: RouteId, idFase: RouteId) {
  const client = useService();
  const [regulations, setRegulations] = useState<RegulationRecord[]>([]);
  const [header, setHeader] = useState<HeaderRecord[]>([]);
  const [games, setGames] = useState<GameRecord[]>([]);
  useLoadOnce('CampeonatosRegulamentos', () => [
    {
      name: 'regulations',
      request: () => client.get(REGULATIONS_PATH, [param('id', idReg)]),
      apply: (answer) => {
        if (successIsTrue(answer)) setRegulations(recordsOf<RegulationRecord>(answer));
      },
    },
    championshipHeaderStep(client, idReg, setHeader),
    championshipGamesStep(client, idReg, idFase, setGames),
  ]);
  return { regulations, header, games };
}

function Regulations({ idReg, idFase }: { idReg: RouteId; idFase: RouteId }) {
  const { regulations, header, games } = useRegulations(idReg, idFase);
  return (
    <ChampionshipPage<GameRecord>
      screen="CampeonatosRegulamentos"
      title="Jogos"
      idReg={idReg}
      header={header}
      items={games}
      renderItem={(game) => <GameCard game={game} hourPrefix="Horário: às " />}
      initialNumToRender={5}
      belowBar={<RegulationChips records={regulations} />}
      testID="regulations"
    />
  );
}

/** A championship's regulation documents, with game cards below them. */
export function CampeonatosRegulamentos({ route }: StackScreenProps<'CampeonatosRegulamentos'>) {
  const { id_reg, id_fase = ALL_PHASES } = route.params;
  // Handed other parameters in place, the screen loads anew for them.
  return (
    <Regulations key={`${String(id_reg)}|${String(id_fase)}`} idReg={id_reg} idFase={id_fase} />
  );
}
