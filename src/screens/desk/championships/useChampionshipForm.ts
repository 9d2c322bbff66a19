import { useEffect, useState } from 'react';

import {
  CATEGORY_SAVE_PATH,
  CHAMPIONSHIP_PATH,
  CHAMPIONSHIP_SAVE_PATH,
  CHAMPIONSHIP_UPLOAD_PATH,
  pictureUrl,
  session,
  TIE_BREAK_SAVE_PATH,
  TIE_BREAKS,
  type TeamChoice,
} from './championshipService';
import { useCategoryChoices } from './useChoices';
import { flashMissingFields, saveRecord, SAVE_REFUSED_TITLE } from '../../../components/backoffice';
import { isNewRecord } from '../../../components/backoffice/recordParams';
import { sendForm } from '../../../components/form/sendForm';
import { usePictureUpload } from '../../../components/usePictureUpload';
import { useAppNavigation } from '../../../navigation/nav';
import type { RouteId } from '../../../navigation/routes';
import { isObject, OPERATOR, param, recordOf, shown, useService } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';

export type TieBreak = (typeof TIE_BREAKS)[number];

/** The order the standings use unless the regulation states another. */
export const DEFAULT_TIE_BREAKS: TieBreak[] = TIE_BREAKS.filter((name) => name !== 'Sorteio');

export const STATUSES = ['Em andamento', 'Encerrado'] as const;

export type ChampionshipFields = {
  id_copa: string;
  id_categoria: string;
  nome: string;
  temporada: string;
  status: string;
  taxa: string;
};

export type NewCategory = { nome: string; ano_min: string; ano_max: string };

const isTieBreak = (value: unknown): value is TieBreak =>
  (TIE_BREAKS as readonly unknown[]).includes(value);

/**
 * The championship form's state and requests.
 *
 * Opening: the categories (`gestao/categorias_listar.php?user=`); for an existing championship
 * the loading piece, then its record (`gestao/campeonatos_id.php?id=&user=`), then the form,
 * also when the request failed (logged). A new one starts with the cup it was opened from, the
 * current year, "Em andamento", "0,00" and the default tie-break order.
 *
 * "Nova categoria" (`gestao/categorias_salvar.php`: `id` 0, `nome`, `ano_min`, `ano_max`,
 * `user`): saved, the categories are read again and the new one is chosen.
 *
 * The save: `gestao/campeonatos_salvar.php` (`id`, `id_copa`, `id_categoria`, `nome`,
 * `temporada`, `foto`, `status`, `taxa`, `user`), then, with the id it answers, the tie-break
 * order (`gestao/desempate_salvar.php`: `id_campeonato`, `criterios`, `sorteio`, `user`);
 * saved, the flash and a fresh list of championships.
 */
export function useChampionshipForm(idReg: RouteId, idCopa: RouteId | undefined) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const isNew = isNewRecord(idReg);
  const categories = useCategoryChoices();
  const [fields, setFields] = useState<ChampionshipFields>({
    id_copa: idCopa === undefined ? '' : String(idCopa),
    id_categoria: '',
    nome: '',
    temporada: String(new Date().getFullYear()),
    status: 'Em andamento',
    taxa: '0,00',
  });
  const [criteria, setCriteria] = useState<TieBreak[]>(DEFAULT_TIE_BREAKS);
  const [teams, setTeams] = useState<TeamChoice[]>([]);
  const [draw, setDraw] = useState<(number | string)[]>([]);
  const picture = usePictureUpload(CHAMPIONSHIP_UPLOAD_PATH, 'GestaoCampeonato');
  const { setPreview: showPicture } = picture;
  const [loading, setLoading] = useState(!isNew);

  const set = (key: keyof ChampionshipFields, value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    if (isNew) return;
    void (async () => {
      try {
        const answer = await client.get(
          CHAMPIONSHIP_PATH,
          [param('id', idReg), param('user', OPERATOR)],
          session,
        );
        const dados = recordOf(answer);
        if (!dados) throw new Error(`${CHAMPIONSHIP_PATH} answered without dados`);
        if (mounted()) {
          setFields({
            id_copa: shown(dados.id_copa),
            id_categoria: shown(dados.id_categoria),
            nome: shown(dados.nome),
            temporada: shown(dados.temporada),
            status: shown(dados.status),
            taxa: shown(dados.taxa),
          });
          showPicture(pictureUrl(dados.foto));
          const stored = Array.isArray(dados.desempate) ? dados.desempate.filter(isTieBreak) : [];
          if (stored.length > 0) setCriteria(stored);
          const listed = Array.isArray(dados.equipes) ? (dados.equipes as TeamChoice[]) : [];
          setTeams(listed);
          const drawn = Array.isArray(dados.sorteio) ? (dados.sorteio as (number | string)[]) : [];
          // The draw lists every team: the drawn ones first, in their order, then the rest.
          const rest = listed.map((team) => team.id).filter((id) => !drawn.includes(id));
          setDraw([...drawn, ...rest]);
        }
      } catch (error) {
        logFailure('GestaoCampeonato: campeonato', error);
      }
      if (mounted()) setLoading(false);
    })();
  }, [client, idReg, isNew, mounted, showPicture]);

  /** Adds the category; answered true once it is saved and chosen. */
  const addCategory = async (category: NewCategory): Promise<boolean> => {
    if (category.nome.trim() === '') {
      flashMissingFields();
      return false;
    }
    let id: unknown = null;
    const outcome = await sendForm(
      async () => {
        const answer = await client.post(
          CATEGORY_SAVE_PATH,
          {
            id: 0,
            nome: category.nome,
            ano_min: category.ano_min,
            ano_max: category.ano_max,
            user: OPERATOR,
          },
          session,
        );
        id = recordOf(answer)?.id ?? null;
        return answer;
      },
      { refusalTitle: SAVE_REFUSED_TITLE, label: 'GestaoCampeonato: categoria' },
    );
    if (outcome !== 'saved' || !mounted()) return false;
    await categories.reload();
    if (id !== null && mounted()) set('id_categoria', String(id));
    return true;
  };

  const save = async () => {
    const required = [fields.id_copa, fields.id_categoria, fields.nome, fields.temporada];
    if (required.some((value) => value.trim() === '')) {
      flashMissingFields();
      return;
    }
    const outcome = await saveRecord(async () => {
      const answer = await client.post(
        CHAMPIONSHIP_SAVE_PATH,
        {
          id: idReg,
          id_copa: fields.id_copa,
          id_categoria: fields.id_categoria,
          nome: fields.nome,
          temporada: fields.temporada,
          foto: picture.name,
          status: fields.status,
          taxa: fields.taxa,
          user: OPERATOR,
        },
        session,
      );
      const id = recordOf(answer)?.id;
      if (!isObject(answer) || answer.sucesso !== true || id === undefined) return answer;
      return client.post(
        TIE_BREAK_SAVE_PATH,
        {
          id_campeonato: id as number | string,
          criterios: criteria,
          sorteio: criteria.includes('Sorteio') ? draw : [],
          user: OPERATOR,
        },
        session,
      );
    }, 'GestaoCampeonato');
    if (outcome === 'saved') navigation.push('GestaoCampeonatos', {});
  };

  return {
    isNew,
    fields,
    set,
    categories: categories.categories,
    addCategory,
    criteria,
    setCriteria,
    teams,
    draw,
    setDraw,
    preview: picture.preview,
    loading,
    choosePicture: picture.choose,
    save,
  };
}
