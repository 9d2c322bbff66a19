/**
 * The state of a checkout and the requests that go with it.
 *
 * - First show: the cash boxes, then (answered or failed) the installment plan with the
 *   first values: one installment, today, the subtotal.
 * - Every change of "Desconto" or "Acréscimo" (sale only) asks the service for the subtotal
 *   after both, from the subtotal base; an empty field goes as "0". Answers may overtake each
 *   other: the answer to the latest values is the one that stays.
 * - Every change of "Parcelas" sends the installment plan again, "1" for an empty field. Its
 *   answer is not read. A date change does not renew it.
 * - Saving checks only "Parcelas"; the fields' texts go exactly as typed.
 */
import { useCallback, useState } from 'react';

import { checkoutKinds, type CheckoutRoute, type CheckoutValues } from './checkoutKinds';
import { showAlert } from '../../../../components/alert';
import {
  addDays,
  CASH_BOX,
  cashBoxChoices,
  DOCUMENT_KINDS,
  flashMissingFields,
  namesOf,
  saveRecord,
  usePushFreshList,
} from '../../../../components/backoffice';
import { toServiceDate } from '../../../../components/datePicker';
import { showFlash } from '../../../../components/flash';
import type { SelectRecord } from '../../../../components/Select';
import { isObject, isRefusal, messageOf, OPERATOR, useService, shown } from '../../../../service';
import { attempt, logFailure, useLatest, useMounted } from '../../../../service/requests';
import { useOnFirstShow } from '../../../../service/useLoadOnce';

export const CALCULATION_FAILURE = 'Erro no calculo';
export const INSTALLMENTS_MISSING = 'Preencha o número de Parcelas!';

export type CheckoutParams = { subTotal?: unknown; cliente?: unknown } | undefined;

function alertCalculationFailure() {
  showAlert('Ops', CALCULATION_FAILURE);
}

export function useCheckout(name: CheckoutRoute, params: CheckoutParams) {
  const kind = checkoutKinds[name];
  const client = useService();
  const mounted = useMounted();
  const recalculations = useLatest();
  const pushList = usePushFreshList();

  const [base] = useState(() => kind.subtotalBase(shown(params?.subTotal)));
  const cliente = shown(params?.cliente);
  const [subtotal, setSubtotal] = useState(base);
  const [desconto, setDescontoText] = useState('0');
  const [acrescimo, setAcrescimoText] = useState('0');
  const [parcelas, setParcelasText] = useState('1');
  const [totalReceb, setTotalReceb] = useState('');
  const [cashBoxes, setCashBoxes] = useState<SelectRecord[]>(() => cashBoxChoices([]));
  const [entrada, setEntrada] = useState<string>(CASH_BOX);
  const [pagamento, setPagamento] = useState<string>(DOCUMENT_KINDS[0]);
  const [date, setDate] = useState(() => new Date());
  const [saving, setSaving] = useState(false);

  const requestPlan = useCallback(
    async (fields: { subtotal: string; date: Date; parcelas: string }) => {
      const sent = await attempt(
        () =>
          client.post(
            kind.planPath,
            {
              user: OPERATOR,
              subtotal: fields.subtotal,
              data: toServiceDate(fields.date),
              parcelas: fields.parcelas === '' ? '1' : fields.parcelas,
            },
            { session: true },
          ),
        `${name}: parcelas`,
      );
      if (sent.kind === 'failed' && mounted()) alertCalculationFailure();
    },
    [client, kind, mounted, name],
  );

  useOnFirstShow(() => {
    void (async () => {
      const boxes = await attempt(
        () => client.get(kind.cashBoxesPath, [], { session: true }),
        `${name}: caixas`,
      );
      if (boxes.kind === 'answered' && mounted()) {
        setCashBoxes(cashBoxChoices(namesOf(boxes.answer)));
      }
      await requestPlan({ subtotal: base, date, parcelas: '1' });
    })();
  });

  const recalculate = (discount: string, surcharge: string) => {
    const path = kind.recalculationPath;
    if (!path) return;
    const settle = recalculations.begin();
    client
      .post(
        path,
        {
          acrescimo: surcharge === '' ? '0' : surcharge,
          desconto: discount === '' ? '0' : discount,
          subtotal: base,
        },
        { session: true },
      )
      .then(
        (answer) => {
          if (!settle()) return;
          // A refusal or an answer without a subtotal leaves the field as it was: the
          // service's words are no amount to show or to save.
          if (isRefusal(answer)) {
            showFlash({
              title: CALCULATION_FAILURE,
              description: messageOf(answer),
              type: 'warning',
            });
            return;
          }
          if (!isObject(answer) || answer.mensagem === undefined || answer.mensagem === null)
            return;
          setSubtotal(messageOf(answer));
        },
        (error) => {
          logFailure(`${name}: calcular`, error);
          // A failure for values the fields no longer hold is of no concern any more.
          if (settle()) alertCalculationFailure();
        },
      );
  };

  const setDesconto = (text: string) => {
    setDescontoText(text);
    recalculate(text, acrescimo);
  };
  const setAcrescimo = (text: string) => {
    setAcrescimoText(text);
    recalculate(desconto, text);
  };
  const setParcelas = (text: string) => {
    setParcelasText(text);
    void requestPlan({ subtotal, date, parcelas: text });
  };

  const presetDays = (days: number) => setDate(addDays(new Date(), days));

  const save = async () => {
    const values: CheckoutValues = {
      desconto,
      acrescimo,
      subtotal,
      entrada,
      parcelas,
      totalReceb,
      dataVenda: toServiceDate(date),
      pagamento,
      cliente,
    };
    if (parcelas === '') {
      flashMissingFields(INSTALLMENTS_MISSING);
      return;
    }
    setSaving(true);
    const outcome = await saveRecord(
      () => client.post(kind.savePath, kind.saveBody(values), { session: true }),
      name,
    );
    if (!mounted()) return;
    setSaving(false);
    if (outcome !== 'saved') return;
    if (kind.recalculationPath) {
      setDescontoText('');
      setAcrescimoText('');
      setTotalReceb('');
    }
    pushList(kind.list);
  };

  return {
    kind,
    sale: kind.recalculationPath !== null,
    subtotal,
    desconto,
    setDesconto,
    acrescimo,
    setAcrescimo,
    parcelas,
    setParcelas,
    totalReceb,
    setTotalReceb,
    cashBoxes,
    entrada,
    setEntrada,
    pagamento,
    setPagamento,
    date,
    setDate,
    presetDays,
    saving,
    save,
  };
}
