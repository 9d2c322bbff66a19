import { useState } from 'react';

import { OWN_PASSWORD_PATH, session } from './operatorService';
import { checkedNewPassword } from './passwords';
import {
  flashMissingFields,
  REQUIRED_FIELDS_TEXT,
  saveRecord,
  useBackToPainel,
} from '../../../components/backoffice';
import { OPERATOR, useService } from '../../../service';

export type OwnPasswordFields = { atual: string; nova: string; repetida: string };

const EMPTY: OwnPasswordFields = { atual: '', nova: '', repetida: '' };

/**
 * The own password's change: the current one, the new one twice. Checked here (all filled, the
 * new one long enough and typed the same twice), then sent to `gestao/senha_alterar.php` as
 * `senha_atual`, `senha_nova`, `user`; the service checks the current one and ends the
 * operator's other sessions. Saved: the flash and back to `Painel`; refused: its words, and the
 * fields kept.
 */
export function useOwnPassword() {
  const client = useService();
  const backToPainel = useBackToPainel();
  const [fields, setFields] = useState<OwnPasswordFields>(EMPTY);

  const set = (key: keyof OwnPasswordFields, value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  const save = async () => {
    const problem =
      fields.atual === '' ? REQUIRED_FIELDS_TEXT : checkedNewPassword(fields.nova, fields.repetida);
    if (problem) {
      flashMissingFields(problem);
      return;
    }
    const outcome = await saveRecord(
      () =>
        client.post(
          OWN_PASSWORD_PATH,
          { senha_atual: fields.atual, senha_nova: fields.nova, user: OPERATOR },
          session,
        ),
      'AlterarSenha',
    );
    if (outcome !== 'saved') return;
    setFields(EMPTY);
    backToPainel();
  };

  return { fields, set, save };
}
