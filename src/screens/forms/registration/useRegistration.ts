import { useCallback, useEffect, useState } from 'react';

import { showFlash } from '../../../components/flash';
import { sendForm } from '../../../components/form/sendForm';
import { recordForValue, type SelectRecord, type SelectValue } from '../../../components/Select';
import { useAppNavigation } from '../../../navigation/nav';
import type { RouteId } from '../../../navigation/routes';
import {
  type AnswerObject,
  param,
  recordOf,
  recordsOf,
  successIsOne,
  useService,
} from '../../../service';
import { logFailure, useLatest, useMounted } from '../../../service/requests';

/** The positions and functions a registration can be for; the id is sent as a number. */
export const POSITIONS: readonly SelectRecord[] = [
  { id: 1, nome: 'GOLEIRO' },
  { id: 2, nome: 'JOGADOR DE LINHA' },
  { id: 3, nome: 'COMISSÃO TÉCNICA' },
];

export type RegistrationFields = {
  nome: string;
  /** DD/MM/YYYY as typed. */
  dataNascimento: string;
  /** The RG. */
  doc: string;
  email: string;
  categoria: SelectValue;
  posicao: SelectValue;
  equipe: SelectValue;
};

const EMPTY: RegistrationFields = {
  nome: '',
  dataNascimento: '',
  doc: '',
  email: '',
  categoria: '',
  posicao: '',
  equipe: '',
};

export const LOAD_ERROR = 'Error ao carregar os Dados!';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** An id kept as the service sent it, text or number; anything else counts as none. */
function idOf(value: unknown): SelectValue {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

function categoryChoice(record: AnswerObject): SelectRecord {
  return { id: idOf(record.id), nome: textOf(record.nome) };
}

function teamChoice(record: AnswerObject): SelectRecord {
  return { id: idOf(record.id), nome: textOf(record.name) };
}

/** What a registration record fills in; the category is always chosen in the form. */
function fromRecord(record: AnswerObject): Partial<RegistrationFields> {
  return {
    nome: textOf(record.nome),
    email: textOf(record.email),
    dataNascimento: textOf(record.data_nascimento),
    doc: textOf(record.doc),
    posicao: idOf(record.posicao),
    equipe: idOf(record.equipe),
  };
}

/** The seven items a registration needs; an item is missing only when it is the empty text. */
export function missingItem(fields: RegistrationFields): boolean {
  const { nome, doc, email, dataNascimento, categoria, posicao, equipe } = fields;
  return [nome, doc, email, dataNascimento, categoria, posicao, equipe].some((item) => item === '');
}

/**
 * The registration form's state and requests: the pre-fill and the categories on opening,
 * the teams on each category choice, and the save.
 */
export function useRegistration(openedWith: RouteId | undefined) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const teamsGuard = useLatest();
  // The cup the form was opened for, used in every request: it loads once.
  const [cup] = useState<RouteId>(() => openedWith ?? '');
  const [fields, setFields] = useState<RegistrationFields>(EMPTY);
  const [categories, setCategories] = useState<SelectRecord[]>([]);
  const [teams, setTeams] = useState<SelectRecord[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const open = async () => {
      if (String(cup) !== '0') {
        try {
          const answer = await client.get('campeonatos/inscricao_listar_id.php', [
            param('id', cup),
          ]);
          const record = recordOf(answer);
          if (!record) console.warn(LOAD_ERROR);
          else if (mounted()) setFields((current) => ({ ...current, ...fromRecord(record) }));
        } catch (error) {
          console.warn(LOAD_ERROR, error instanceof Error ? error.message : error);
        }
      }
      if (!mounted()) return;
      setLoading(false);
      try {
        const answer = await client.get('campeonatos/listar_categorias_de_campeonato.php', [
          param('id', cup),
        ]);
        if (mounted()) setCategories(recordsOf(answer).map(categoryChoice));
      } catch (error) {
        logFailure('NovaPessoa: categorias', error);
      }
    };
    void open();
  }, [client, cup, mounted]);

  const set = useCallback(
    <K extends keyof RegistrationFields>(item: K, value: RegistrationFields[K]) =>
      setFields((current) => ({ ...current, [item]: value })),
    [],
  );

  const chooseCategory = useCallback(
    async (id: SelectValue) => {
      // Marks a newer team request: answers still on their way for an earlier category
      // are dropped, so the teams shown always belong to the category shown.
      const settle = teamsGuard.begin();
      if (String(id) === '' || String(cup) === '') {
        settle();
        setFields((current) => ({ ...current, categoria: '', equipe: '' }));
        return;
      }
      setFields((current) => ({ ...current, categoria: id }));
      // The earlier category's teams go at once: none of them may be chosen for this one.
      setTeams([]);
      let answer: unknown;
      try {
        answer = await client.get('campeonatos/inscricao_equipes.php', [
          param('cop', cup),
          param('cat', id),
        ]);
      } catch (error) {
        logFailure('NovaPessoa: equipes', error);
        if (settle()) setFields((current) => ({ ...current, equipe: '' }));
        return;
      }
      if (!settle()) return;
      const loaded = successIsOne(answer) ? recordsOf(answer).map(teamChoice) : [];
      setTeams(loaded);
      // A team stays chosen only when the new category has it (a pre-filled one, say).
      setFields((current) =>
        recordForValue(loaded, current.equipe) ? current : { ...current, equipe: '' },
      );
    },
    [client, cup, teamsGuard],
  );

  const save = useCallback(async () => {
    if (missingItem(fields)) {
      showFlash({
        title: 'Erro ao Salvar os Dados',
        description: 'Preencha os Campos Obrigatórios!',
        type: 'warning',
      });
      return;
    }
    const outcome = await sendForm(
      () =>
        client.post('campeonatos/inscricao_salvar.php', {
          id: cup,
          nome: fields.nome,
          email: fields.email,
          data_nascimento: fields.dataNascimento,
          doc: fields.doc,
          campeonato: cup,
          categoria: fields.categoria,
          equipe: fields.equipe,
          posicao: fields.posicao,
        }),
      { refusalTitle: 'Erro ao Salvar', label: 'NovaPessoa: salvar' },
    );
    if (outcome !== 'saved') return;
    showFlash({ title: 'Salvo', description: 'Registro Salvo com Sucesso!!', type: 'success' });
    if (!mounted()) return;
    setFields(EMPTY);
    navigation.goBack();
  }, [client, cup, fields, mounted, navigation]);

  return { fields, set, categories, teams, loading, chooseCategory, save };
}
