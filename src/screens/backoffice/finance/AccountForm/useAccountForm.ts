/**
 * The account form's state and requests, for payables and receivables alike (`accountFormKinds`).
 *
 * Opening: the loading piece. An account being edited comes first (`listar_id.php?id=`), and
 * for payables the expenses of its chart of accounts after it. Then the lists start together:
 * parties, cash boxes, (payables) charts of accounts and, for a new account, every expense,
 * and the frequencies; the form shows as soon as the first of them has ended.
 *
 * A picture shows and is uploaded (`pagar/upload.php`) as soon as it is picked; nothing waits
 * for the upload and its outcome is not read. The save names the picture of this visit.
 */
import { useEffect, useState } from 'react';

import {
  accountFormKinds,
  MISSING_PARTY,
  MISSING_VALUE,
  UPLOAD_PATH,
  type AccountFormRoute,
} from './accountFormKinds';
import { dateOfAccount, partyOf, splitPlano, textOf } from './accountRecord';
import {
  CASH_BOX,
  flashMissingFields,
  namesOf,
  partiesOf,
  saveRecord,
  toServiceDate,
} from '../../../../components/backoffice';
import { pickImage, type PictureSource } from '../../../../components/imagePicker';
import type { SelectRecord, SelectValue } from '../../../../components/Select';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId } from '../../../../navigation/routes';
import {
  OPERATOR,
  param,
  recordOf,
  storedFileUrl,
  typed,
  uploadNaming,
  useService,
  type AnswerObject,
} from '../../../../service';
import { logFailure, useLatest, useMounted } from '../../../../service/requests';

const SESSION = { session: true } as const;

export type AccountFields = {
  valor: string;
  descricao: string;
  /** The supplier's or client's `id` as sent; empty for "Diversos". */
  forn: SelectValue;
  saida: string;
  doc: string;
  plano: string;
  desp: string;
  freq: string;
  emissao: Date;
  venc: Date;
};

function initialFields(): AccountFields {
  const now = new Date();
  return {
    valor: '',
    descricao: '',
    forn: '',
    saida: CASH_BOX,
    doc: 'Dinheiro',
    plano: '',
    desp: '',
    freq: '',
    emissao: now,
    venc: new Date(now.getTime()),
  };
}

/** The form's fields as the stored account fills them. */
function fieldsOfAccount(dados: AnswerObject, current: AccountFields, hasChart: boolean) {
  const { expense, chart } = hasChart ? splitPlano(dados.plano) : { expense: '', chart: '' };
  return {
    ...current,
    valor: textOf(dados.valor),
    descricao: textOf(dados.descricao),
    forn: partyOf(dados.forn),
    saida: textOf(dados.saida, current.saida),
    doc: textOf(dados.doc, current.doc),
    freq: textOf(dados.freq),
    plano: chart,
    desp: expense,
    venc: dateOfAccount(dados.vencimento, current.venc),
    emissao: dateOfAccount(dados.emis, current.emissao),
  };
}

export const isNewAccount = (idReg: RouteId) => String(idReg) === '0';

export function useAccountForm(name: AccountFormRoute, idReg: RouteId) {
  const form = accountFormKinds[name];
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  // Expenses are asked for again with each chart chosen: only the latest choice's list stays.
  const expensesGuard = useLatest();
  const isNew = isNewAccount(idReg);

  const [fields, setFields] = useState(initialFields);
  const [parties, setParties] = useState<SelectRecord[]>([]);
  const [cashBoxes, setCashBoxes] = useState<string[]>([]);
  const [charts, setCharts] = useState<string[]>([]);
  const [expenses, setExpenses] = useState<string[]>([]);
  const [frequencies, setFrequencies] = useState<string[]>([]);
  const [preview, setPreview] = useState<string | null>(null);
  const [photoName, setPhotoName] = useState('');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);

  const set = <K extends keyof AccountFields>(key: K, value: AccountFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    const expensesPath = form.chart?.expenses;
    const loadExpenses = (plano: string, desp: string) =>
      expensesPath
        ? expensesGuard.run(
            () => client.get(expensesPath, [typed('plano', plano), typed('desp', desp)], SESSION),
            (answer) => setExpenses(namesOf(answer)),
            `${form.name}: despesas`,
          )
        : Promise.resolve();

    const loadAccount = async () => {
      let dados: AnswerObject | null;
      try {
        dados = recordOf(await client.get(form.paths.account, [param('id', idReg)], SESSION));
        if (!dados) throw new Error(`${form.paths.account} answered without dados`);
      } catch (error) {
        logFailure('Error ao carregar os Dados', error);
        return;
      }
      if (!mounted()) return;
      const account = dados;
      setFields((current) => fieldsOfAccount(account, current, Boolean(form.chart)));
      const tumb = textOf(account.tumb);
      setPreview(tumb ? storedFileUrl(tumb, 'contas/') : null);
      if (form.chart) {
        const { expense, chart } = splitPlano(account.plano);
        await loadExpenses(chart, expense);
      }
    };

    const startLists = () => {
      let anyEnded = false;
      const ended = () => {
        if (anyEnded || !mounted()) return;
        anyEnded = true;
        setLoading(false);
      };
      const list = (path: string, apply: (answer: unknown) => void, label: string) =>
        client
          .get(path, [], SESSION)
          .then(
            (answer) => {
              if (mounted()) apply(answer);
            },
            (error: unknown) => logFailure(`${form.name}: ${label}`, error),
          )
          .finally(ended);

      void list(form.paths.parties, (answer) => setParties(partiesOf(answer)), 'partes');
      void list(form.paths.cashBoxes, (answer) => setCashBoxes(namesOf(answer)), 'caixas');
      if (form.chart) {
        void list(form.chart.charts, (answer) => setCharts(namesOf(answer)), 'planos');
        if (isNew) void loadExpenses('', '').finally(ended);
      }
      void list(form.paths.frequencies, (answer) => setFrequencies(namesOf(answer)), 'frequências');
    };

    void (async () => {
      if (!isNew) await loadAccount();
      startLists();
    })();
  }, [client, expensesGuard, form, idReg, isNew, mounted]);

  const chooseChart = (plano: string) => {
    set('plano', plano);
    const path = form.chart?.expenses;
    if (!path) return;
    // The expense keeps its value until one is picked from the new list.
    void expensesGuard.run(
      () => client.get(path, [typed('plano', plano), typed('desp', '')], SESSION),
      (answer) => setExpenses(namesOf(answer)),
      `${form.name}: despesas`,
    );
  };

  const choosePicture = async (source: PictureSource) => {
    const uri = await pickImage(source);
    if (!uri || !mounted()) return;
    setPhotoName(uploadNaming(uri).name);
    setPreview(uri);
    client
      .upload(UPLOAD_PATH, uri, SESSION)
      .catch((error: unknown) => logFailure(`${form.name}: upload`, error));
  };

  const save = async () => {
    if (fields.valor === '') {
      flashMissingFields(MISSING_VALUE);
      return;
    }
    if (fields.forn === '' && fields.descricao === '') {
      flashMissingFields(MISSING_PARTY);
      return;
    }
    setBusy(true);
    const outcome = await saveRecord(
      () =>
        client.post(
          form.paths.save,
          {
            id: idReg,
            descricao: fields.descricao,
            valor: fields.valor,
            forn: fields.forn,
            saida: fields.saida,
            doc: fields.doc,
            plano: form.chart ? fields.plano : '',
            desp: form.chart ? fields.desp : '',
            freq: fields.freq,
            emissao: toServiceDate(fields.emissao),
            venc: toServiceDate(fields.venc),
            foto: photoName,
            user: OPERATOR,
          },
          SESSION,
        ),
      form.name,
    );
    if (!mounted()) return;
    if (outcome === 'saved') {
      setFields((current) => ({ ...current, valor: '', descricao: '' }));
      setPhotoName('');
      setPreview(null);
      navigation.push(form.list);
    }
    // Also after a save: the form left under the fresh list shows again, emptied, if the
    // operator comes back to it.
    setBusy(false);
  };

  return {
    form,
    isNew,
    fields,
    set,
    parties,
    cashBoxes,
    charts,
    expenses,
    frequencies,
    preview,
    loading,
    busy,
    chooseChart,
    choosePicture,
    save,
  };
}
