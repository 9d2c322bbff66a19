import { useEffect, useState } from 'react';

import {
  crestUrl,
  structureOf,
  TEAM_PATH,
  TEAM_SAVE_PATH,
  TEAM_UPLOAD_PATH,
  byId,
} from './gamesService';
import { flashMissingFields, saveRecord } from '../../../components/backoffice';
import { isNewRecord } from '../../../components/backoffice/recordParams';
import type { SelectRecord } from '../../../components/Select';
import { usePictureUpload } from '../../../components/usePictureUpload';
import { useAppNavigation } from '../../../navigation/nav';
import type { RouteId } from '../../../navigation/routes';
import { OPERATOR, recordOf, shown, useService } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';

export type TeamFields = { nome: string; sigla: string; id_grupo: string | number };

export const NO_GROUP: SelectRecord = { id: 0, nome: 'Sem grupo' };

/**
 * The team form's state and requests.
 *
 * Opening: the groups of the championship's group phases (`gestao/estrutura_listar.php`) for
 * the group choice, and for an existing team its record (`gestao/equipes_id.php?id=&user=`);
 * the form shows once both are in, also when a request failed (logged).
 *
 * A crest (camera or gallery) shows at once and is uploaded at once
 * (`gestao/equipes_upload.php`); the save names the crest chosen on this visit, or sends
 * `escudo` empty, which keeps the team's.
 *
 * The save (`gestao/equipes_salvar.php`): `id`, `id_campeonato`, `id_grupo` (0 for none),
 * `nome`, `sigla`, `escudo`, `user`, in that order, once the name is filled; saved, the flash
 * and a fresh list of teams.
 */
export function useTeamForm(idReg: RouteId, championship: RouteId) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const isNew = isNewRecord(idReg);
  const [fields, setFields] = useState<TeamFields>({ nome: '', sigla: '', id_grupo: 0 });
  const [groups, setGroups] = useState<SelectRecord[]>([NO_GROUP]);
  const picture = usePictureUpload(TEAM_UPLOAD_PATH, 'GestaoEquipe');
  const { setPreview: showPicture } = picture;
  const [loading, setLoading] = useState(true);

  const set = <K extends keyof TeamFields>(key: K, value: TeamFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    void (async () => {
      try {
        const phases = await structureOf(client, championship);
        // A group is named by its phase only when several group phases could share its name.
        const groupPhases = phases.filter((phase) => phase.tipo === 'grupos');
        const named = groupPhases.flatMap((phase) =>
          phase.grupos.map((group) => ({
            id: group.id,
            nome: groupPhases.length > 1 ? `${group.nome} (${phase.nome})` : group.nome,
          })),
        );
        if (mounted()) setGroups([NO_GROUP, ...named]);
      } catch (error) {
        logFailure('GestaoEquipe: estrutura', error);
      }
      if (!isNew) {
        try {
          const dados = recordOf(await byId(client, TEAM_PATH, idReg));
          if (!dados) throw new Error(`${TEAM_PATH} answered without dados`);
          if (mounted()) {
            setFields({
              nome: shown(dados.nome),
              sigla: shown(dados.sigla),
              id_grupo: (dados.id_grupo as number | string | undefined) ?? 0,
            });
            showPicture(crestUrl(dados.escudo));
          }
        } catch (error) {
          logFailure('GestaoEquipe: equipe', error);
        }
      }
      if (mounted()) setLoading(false);
    })();
  }, [client, championship, idReg, isNew, mounted, showPicture]);

  const save = async () => {
    if (fields.nome.trim() === '') {
      flashMissingFields();
      return;
    }
    const outcome = await saveRecord(
      () =>
        client.post(
          TEAM_SAVE_PATH,
          {
            id: idReg,
            id_campeonato: championship,
            id_grupo: fields.id_grupo,
            nome: fields.nome,
            sigla: fields.sigla,
            escudo: picture.name,
            user: OPERATOR,
          },
          { session: true },
        ),
      'GestaoEquipe',
    );
    if (outcome === 'saved') navigation.push('GestaoEquipes', { id_campeonato: championship });
  };

  return {
    isNew,
    fields,
    set,
    groups,
    preview: picture.preview,
    loading,
    choosePicture: picture.choose,
    save,
  };
}
