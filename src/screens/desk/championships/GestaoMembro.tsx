/**
 * `GestaoMembro`: adds a member of a championship's technical committee or edits one: name,
 * role, team (of that championship, or none), e-mail and document, which the public lookup
 * matches exactly.
 *
 * Opening: the championship's teams (`gestao/campeonatos_id.php?id=&user=`, its `equipes`);
 * for an existing member the loading piece, then `gestao/comissao_id.php?id=&user=`. The save
 * (`gestao/comissao_salvar.php`: `id`, `id_campeonato`, `id_equipe`, `nome`, `funcao`,
 * `email`, `documento`, `user`): saved, the flash and a fresh committee list.
 */
import { useEffect, useState } from 'react';

import {
  CHAMPIONSHIP_PATH,
  MEMBER_PATH,
  MEMBER_SAVE_PATH,
  byId,
  session,
  type TeamChoice,
} from './championshipService';
import { flashMissingFields, saveRecord } from '../../../components/backoffice';
import { isNewRecord, recordIdOf } from '../../../components/backoffice/recordParams';
import { Field } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';
import { Loading } from '../../../components/Loading';
import { Select } from '../../../components/Select';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { OPERATOR, recordOf, shown, useService } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';

/**
 * The text itself is the value: the select uses each entry as both id and label, and the save
 * sends it as `funcao`. The first entry is what a new member starts with, so reordering the list
 * changes that default.
 */
export const ROLES = [
  'Técnico',
  'Auxiliar',
  'Preparador físico',
  'Treinador de goleiros',
  'Massagista',
  'Médico',
  'Dirigente',
];

/**
 * The id of the "Sem equipe" row, sent as `id_equipe` when the member belongs to no team. It is a
 * string because the form keeps every value as text.
 */
const NO_TEAM = '0';

type MemberFields = {
  nome: string;
  funcao: string;
  id_equipe: string;
  email: string;
  documento: string;
};

/**
 * Two loads run independently here: the teams and, for an existing member, the record. Only the
 * record's load holds the form behind the loading piece; the teams fill their select whenever they
 * arrive.
 */
export function GestaoMembro({ route }: StackScreenProps<'GestaoMembro'>) {
  const navigation = useAppNavigation();
  const client = useService();
  const mounted = useMounted();
  const idReg = recordIdOf(route.params);
  const idCampeonato = route.params.id_campeonato;
  const isNew = isNewRecord(idReg);
  const [fields, setFields] = useState<MemberFields>({
    nome: '',
    funcao: ROLES[0],
    id_equipe: NO_TEAM,
    email: '',
    documento: '',
  });
  const [teams, setTeams] = useState<TeamChoice[]>([]);
  // Starts true only for an existing member; a new one has nothing to wait for, so its form shows
  // at once.
  const [loading, setLoading] = useState(!isNew);
  // Builds on the current state, not on the values of the last render, so two changes made before
  // a redraw both survive.
  const set = (key: keyof MemberFields, value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // A failed request or an answer without an `equipes` array leaves the list empty, and the select
  // then offers "Sem equipe" alone. The mounted check comes after the await because the screen may
  // have been left meanwhile.
  useEffect(() => {
    void (async () => {
      try {
        const championship = recordOf(await byId(client, CHAMPIONSHIP_PATH, idCampeonato));
        const listed = championship?.equipes;
        if (mounted() && Array.isArray(listed)) setTeams(listed as TeamChoice[]);
      } catch (error) {
        logFailure('GestaoMembro: equipes', error);
      }
    })();
  }, [client, idCampeonato, mounted]);

  useEffect(() => {
    if (isNew) return;
    void (async () => {
      try {
        const dados = recordOf(await byId(client, MEMBER_PATH, idReg));
        // Thrown so that an answer without a record takes the same path as a failed request: it is
        // logged below and the fields are not touched.
        if (!dados) throw new Error(`${MEMBER_PATH} answered without dados`);
        if (mounted()) {
          // Replaces all five values in one update. An empty team text becomes '0', which matches
          // the "Sem equipe" row.
          setFields({
            nome: shown(dados.nome),
            funcao: shown(dados.funcao),
            id_equipe: shown(dados.id_equipe) || NO_TEAM,
            email: shown(dados.email),
            documento: shown(dados.documento),
          });
        }
      } catch (error) {
        logFailure('GestaoMembro: membro', error);
      }
      // Placed after the catch, so the loading piece goes away whether the record arrived or not.
      if (mounted()) setLoading(false);
    })();
  }, [client, idReg, isNew, mounted]);

  // The team is not among the required values, since it holds '0' when none is chosen. Trimming
  // serves only the test: a name of three spaces is refused, while " Ana " is sent with its
  // spaces.
  const save = async () => {
    const required = [fields.nome, fields.funcao, fields.email, fields.documento];
    if (required.some((value) => value.trim() === '')) {
      flashMissingFields();
      return;
    }
    const outcome = await saveRecord(
      () =>
        client.post(
          MEMBER_SAVE_PATH,
          {
            id: idReg,
            id_campeonato: idCampeonato,
            id_equipe: fields.id_equipe,
            nome: fields.nome,
            funcao: fields.funcao,
            email: fields.email,
            documento: fields.documento,
            user: OPERATOR,
          },
          session,
        ),
      'GestaoMembro',
    );
    // Any other outcome stays on this form with the typed values kept.
    if (outcome === 'saved') navigation.push('GestaoComissao', { id_campeonato: idCampeonato });
  };

  // Keeps a stored role that is not in `ROLES` selectable: "Coordenador" would appear as an eighth
  // choice. The extra entry follows the current value, so it disappears once another role is
  // picked.
  const roles = ROLES.includes(fields.funcao) ? ROLES : [...ROLES, fields.funcao];
  return (
    <FormFrame
      title={isNew ? 'Novo Membro' : 'Editar Membro'}
      onBack={navigation.goBack}
      busy={loading && <Loading />}
      onSave={() => void save()}
    >
      <Field
        label="Nome *"
        placeholder="Nome do membro"
        value={fields.nome}
        maxLength={120}
        onChangeText={(text) => set('nome', text)}
      />
      <Select
        label="Função *"
        records={roles.map((role) => ({ id: role, nome: role }))}
        value={fields.funcao}
        placeholder="Escolha a função"
        onChange={(value) => set('funcao', String(value))}
        testID="funcao"
        opens="down"
      />
      <Select
        label="Equipe"
        records={[{ id: NO_TEAM, nome: 'Sem equipe' }, ...teams]}
        value={fields.id_equipe}
        placeholder="Sem equipe"
        onChange={(value) => set('id_equipe', String(value))}
        testID="equipe"
        opens="down"
      />
      <Field
        label="E-mail *"
        placeholder="email@exemplo.com"
        keyboardType="email-address"
        autoCapitalize="none"
        value={fields.email}
        maxLength={120}
        onChangeText={(text) => set('email', text)}
      />
      <Field
        label="Documento *"
        placeholder="CPF ou RG"
        value={fields.documento}
        maxLength={40}
        onChangeText={(text) => set('documento', text)}
      />
    </FormFrame>
  );
}
