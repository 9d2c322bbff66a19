import { useCallback, useEffect, useState } from 'react';

import {
  approve,
  erase,
  refuse,
  registrationOf,
  type RegistrationDetail,
} from './registrationService';
import {
  flashMissingFields,
  flashSaved,
  SAVE_REFUSED_TITLE,
  saveRecord,
} from '../../../components/backoffice';
import { showFlash } from '../../../components/flash';
import { sendForm } from '../../../components/form/sendForm';
import type { SelectValue } from '../../../components/Select';
import type { RouteId } from '../../../navigation/routes';
import { messageOf, recordOf, useService } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';

export const RECEIVABLE_MADE = 'Conta a receber criada';

/**
 * One registration's state and requests.
 *
 * Opening: the loading piece, then the record (`gestao/inscricoes_id.php?id=&user=`); a request
 * that fails leaves the screen saying so. The team to approve into starts as the visitor's.
 *
 * Each decision is sent once confirmed (the screen asks), refusals of the service shown under
 * "Erro ao Salvar" as every save's, and the record is read again after it:
 * - approve: `id`, `id_equipe`, `user`; when the fee opened a receivable (`dados.id_conta`), the
 *   flash "Conta a receber criada" with the service's words, else "Salvo";
 * - refuse: `id`, `motivo`, `user`, once the reason is typed;
 * - erase the personal data: `id`, `user`.
 */
export function useRegistration(idReg: RouteId) {
  const client = useService();
  const mounted = useMounted();
  const [record, setRecord] = useState<RegistrationDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [team, setTeam] = useState<SelectValue | null>(null);
  const [reason, setReason] = useState('');

  /** The record as the service has it now; null when it could not be read (logged). */
  const fetchRecord = useCallback(async (): Promise<RegistrationDetail | null> => {
    try {
      const dados = recordOf<RegistrationDetail>(await registrationOf(client, idReg));
      if (!dados) throw new Error('gestao/inscricoes_id.php answered without dados');
      return dados;
    } catch (error) {
      logFailure('GestaoInscricao: inscrição', error);
      return null;
    }
  }, [client, idReg]);

  const show = useCallback((dados: RegistrationDetail | null) => {
    if (dados) {
      setRecord(dados);
      setTeam(dados.id_equipe ?? null);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    void (async () => {
      const dados = await fetchRecord();
      if (mounted()) show(dados);
    })();
  }, [fetchRecord, mounted, show]);

  const load = async () => {
    const dados = await fetchRecord();
    if (mounted()) show(dados);
  };

  const approveNow = async () => {
    if (!record || team === null) return;
    let answer: unknown = null;
    const outcome = await sendForm(async () => (answer = await approve(client, record.id, team)), {
      refusalTitle: SAVE_REFUSED_TITLE,
      label: 'GestaoInscricao: aprovar',
    });
    if (outcome !== 'saved') return;
    const idConta = Number(recordOf<{ id_conta?: unknown }>(answer)?.id_conta ?? 0);
    if (idConta > 0) {
      showFlash({ title: RECEIVABLE_MADE, description: messageOf(answer), type: 'info' });
    } else {
      flashSaved();
    }
    await load();
  };

  const refuseNow = async () => {
    if (!record) return;
    if (reason.trim() === '') {
      flashMissingFields('Informe o motivo da recusa.');
      return;
    }
    const outcome = await saveRecord(
      () => refuse(client, record.id, reason),
      'GestaoInscricao: recusar',
    );
    if (outcome !== 'saved') return;
    setReason('');
    await load();
  };

  const eraseNow = async () => {
    if (!record) return;
    const outcome = await saveRecord(() => erase(client, record.id), 'GestaoInscricao: apagar');
    if (outcome === 'saved') await load();
  };

  return {
    record,
    loading,
    team,
    setTeam,
    reason,
    setReason,
    approve: approveNow,
    refuse: refuseNow,
    erase: eraseNow,
  };
}
