import { useCallback, useState } from 'react';

import {
  byId,
  ofChampionship,
  session,
  STRUCTURE_PATH,
  type PhaseRow,
} from './championshipService';
import {
  confirmDeleteDialog,
  deleteTexts,
  flashSaved,
  SAVE_REFUSED_TITLE,
} from '../../../components/backoffice';
import { sendForm } from '../../../components/form/sendForm';
import type { RouteId } from '../../../navigation/routes';
import { OPERATOR, recordsOf, useService } from '../../../service';
import { attempt, useMounted } from '../../../service/requests';
import { useOnFirstShow } from '../../../service/useLoadOnce';

/** A save's body without its operator, which is added last. */
export type SaveBody = Record<string, string | number>;

/**
 * A championship's parts that are one list: its structure, its regulations. Opening: the
 * loading piece, then `path?id_campeonato=&user=` (`dados` the rows); a failed load keeps the
 * list empty and says so. A change (`save`, `remove`, `send`) runs one at a time and, once it
 * goes through, reads the list anew; a refusal shows the service's message, a failure the
 * form's alert.
 */
export function useChampionshipPart<Row>(idCampeonato: RouteId, path: string, label: string) {
  const client = useService();
  const mounted = useMounted();
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    const listed = await attempt(() => ofChampionship(client, path, idCampeonato), label);
    if (!mounted()) return;
    if (listed.kind === 'answered') setRows(recordsOf<Row>(listed.answer, 'dados'));
    setFailed(listed.kind !== 'answered');
    setLoading(false);
  }, [client, idCampeonato, label, mounted, path]);

  useOnFirstShow(() => void load());

  /** Sends one change; answered true when it went through. */
  const send = async (request: () => Promise<unknown>, what: string): Promise<boolean> => {
    if (busy) return false;
    setBusy(true);
    try {
      const outcome = await sendForm(request, {
        refusalTitle: SAVE_REFUSED_TITLE,
        label: `${label}: ${what}`,
      });
      if (outcome === 'saved') await load();
      return outcome === 'saved';
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  /** A save of `body`, the operator last; the flash once it is saved. */
  const save = async (savePath: string, body: SaveBody): Promise<boolean> => {
    const saved = await send(
      () => client.post(savePath, { ...body, user: OPERATOR }, session),
      savePath,
    );
    if (saved) flashSaved();
    return saved;
  };

  const remove = (deletePath: string, id: number | string, nome: string) =>
    confirmDeleteDialog({
      texts: deleteTexts.record(nome),
      send: () => byId(client, deletePath, id),
      onDone: () => void load(),
      label: deleteTexts.record(nome).question,
    });

  return { rows, loading, failed, busy, save, send, remove };
}

export function useStructure(idCampeonato: RouteId) {
  return useChampionshipPart<PhaseRow>(idCampeonato, STRUCTURE_PATH, 'GestaoEstrutura');
}
