import { useState } from 'react';

import {
  OPERATOR_ACTIVE_PATH,
  OPERATOR_PASSWORD_PATH,
  operatorPage,
  operatorSearch,
  session,
  type OperatorRow,
} from './operatorService';
import { showAlert } from '../../../components/alert';
import { saveRecord, SAVE_REFUSED_TITLE } from '../../../components/backoffice';
import { isActive } from '../../../components/backoffice/shown';
import { showFlash } from '../../../components/flash';
import { sendForm } from '../../../components/form/sendForm';
import { DEFAULT_PAGE_SIZE, usePagedList } from '../../../components/PagedList';
import { useAppNavigation } from '../../../navigation/nav';
import { messageOf, OPERATOR, shown, useService } from '../../../service';

/**
 * The operators list's state and requests: the paged list with its search; the deactivation or
 * reactivation of a row, asked first in a dialog ("Não" / "Sim"), sent as `id`, `ativo`, `user`
 * and followed by the service's words in a flash and a fresh list; and the admin's new password
 * for an operator, typed in the sheet `resetting` opens, sent as `id`, `senha`, `user`.
 */
export function useOperators() {
  const client = useService();
  const navigation = useAppNavigation();
  const list = usePagedList<OperatorRow>({
    fetchPage: operatorPage(client),
    search: operatorSearch(client),
    pageSize: DEFAULT_PAGE_SIZE,
    label: 'Operadores',
  });
  const [resetting, setResetting] = useState<OperatorRow | null>(null);

  const toggleActive = (operator: OperatorRow) => {
    const ativo = !isActive(operator.ativo);
    const nome = shown(operator.nome);
    showAlert(
      ativo ? 'Reativar operador' : 'Desativar operador',
      ativo
        ? `Reativar o acesso de ${nome}?`
        : `Desativar o acesso de ${nome}? As sessões abertas dele serão encerradas.`,
      [
        { text: 'Não', style: 'cancel' },
        {
          text: 'Sim',
          onPress: () =>
            void (async () => {
              let answer: unknown;
              const outcome = await sendForm(
                async () => {
                  answer = await client.post(
                    OPERATOR_ACTIVE_PATH,
                    { id: operator.id, ativo, user: OPERATOR },
                    session,
                  );
                  return answer;
                },
                { refusalTitle: SAVE_REFUSED_TITLE, label: OPERATOR_ACTIVE_PATH },
              );
              if (outcome !== 'saved') return;
              showFlash({ title: 'Operadores', description: messageOf(answer), type: 'success' });
              navigation.push('Operadores');
            })(),
        },
      ],
    );
  };

  /** Sends the new password; true when it was taken (the sheet then closes). */
  const resetPassword = async (senha: string): Promise<boolean> => {
    if (!resetting) return false;
    const outcome = await saveRecord(
      () =>
        client.post(OPERATOR_PASSWORD_PATH, { id: resetting.id, senha, user: OPERATOR }, session),
      OPERATOR_PASSWORD_PATH,
    );
    return outcome === 'saved';
  };

  return { list, toggleActive, resetting, setResetting, resetPassword };
}
