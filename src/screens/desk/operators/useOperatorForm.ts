import { useEffect, useState } from 'react';

import { ASSIGNABLE_PATH, OPERATOR_PATH, OPERATOR_SAVE_PATH, session } from './operatorService';
import { PASSWORD_MIN, SHORT_PASSWORD_TEXT } from './passwords';
import { flashMissingFields, saveRecord } from '../../../components/backoffice';
import { isNewRecord } from '../../../components/backoffice/recordParams';
import { useAppNavigation } from '../../../navigation/nav';
import type { RouteId } from '../../../navigation/routes';
import { OPERATOR, param, recordOf, recordsOf, shown, useService } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';

export type OperatorFields = { nome: string; email: string; papel: string; senha: string };

/** A championship a mesario can be given. */
export type Assignable = { id: number | string; nome?: string; copa?: string };

const EMPTY: OperatorFields = { nome: '', email: '', papel: '', senha: '' };

/**
 * The operator form's state and requests.
 *
 * Opening: the championships a mesario can be given (`gestao/operadores_campeonatos.php?user=`,
 * `itens`), and for an existing operator the loading piece, then its record
 * (`gestao/operadores_id.php?id=&user=`, `dados` with `campeonatos`), then the form, also when a
 * request failed (logged).
 *
 * The save (`gestao/operadores_salvar.php`): `id`, `nome`, `email`, `papel`, `senha` (the first
 * password, only for a new operator; "" otherwise), `campeonatos` (the ids ticked, for a mesario;
 * none for the other roles), `user`, in that order, once the required fields are filled and a
 * new operator's password is long enough; saved, the flash and a fresh list of operators.
 */
export function useOperatorForm(idReg: RouteId) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const isNew = isNewRecord(idReg);
  const [fields, setFields] = useState<OperatorFields>(EMPTY);
  const [assigned, setAssigned] = useState<string[]>([]);
  const [assignable, setAssignable] = useState<Assignable[]>([]);
  const [loading, setLoading] = useState(!isNew);

  const set = (key: keyof OperatorFields, value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  const toggle = (id: RouteId) =>
    setAssigned((current) =>
      current.includes(String(id))
        ? current.filter((one) => one !== String(id))
        : [...current, String(id)],
    );

  useEffect(() => {
    void (async () => {
      try {
        const answer = await client.get(ASSIGNABLE_PATH, [param('user', OPERATOR)], session);
        if (mounted()) setAssignable(recordsOf<Assignable>(answer, 'itens'));
      } catch (error) {
        logFailure('NovoOperador: campeonatos', error);
      }
    })();
  }, [client, mounted]);

  useEffect(() => {
    if (isNew) return;
    void (async () => {
      try {
        const answer = await client.get(
          OPERATOR_PATH,
          [param('id', idReg), param('user', OPERATOR)],
          session,
        );
        const dados = recordOf(answer);
        if (!dados) throw new Error(`${OPERATOR_PATH} answered without dados`);
        if (mounted()) {
          setFields({
            nome: shown(dados.nome),
            email: shown(dados.email),
            papel: shown(dados.papel),
            senha: '',
          });
          setAssigned(Array.isArray(dados.campeonatos) ? dados.campeonatos.map(String) : []);
        }
      } catch (error) {
        logFailure('NovoOperador: operador', error);
      }
      if (mounted()) setLoading(false);
    })();
  }, [client, idReg, isNew, mounted]);

  const save = async () => {
    const missing =
      fields.nome.trim() === '' ||
      fields.email.trim() === '' ||
      fields.papel === '' ||
      (isNew && fields.senha === '');
    if (missing) {
      flashMissingFields();
      return;
    }
    if (isNew && [...fields.senha].length < PASSWORD_MIN) {
      flashMissingFields(SHORT_PASSWORD_TEXT);
      return;
    }
    // Only the championships still offered are sent, in the order the list shows them.
    const campeonatos =
      fields.papel === 'mesario'
        ? assignable.filter((one) => assigned.includes(String(one.id))).map((one) => one.id)
        : [];
    const outcome = await saveRecord(
      () =>
        client.post(
          OPERATOR_SAVE_PATH,
          {
            id: idReg,
            nome: fields.nome,
            email: fields.email,
            papel: fields.papel,
            senha: isNew ? fields.senha : '',
            campeonatos,
            user: OPERATOR,
          },
          session,
        ),
      'NovoOperador',
    );
    if (outcome !== 'saved') return;
    if (mounted()) {
      setFields(EMPTY);
      setAssigned([]);
    }
    navigation.push('Operadores');
  };

  return { isNew, fields, set, assigned, assignable, toggle, loading, save };
}
