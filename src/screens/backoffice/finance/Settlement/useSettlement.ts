/**
 * The settlement's state and requests, for payables and receivables alike (`settlementKinds`).
 *
 * Opening: the cash boxes, then one calculation of the subtotal. Every change of the value,
 * fine, interest or discount asks the service for the subtotal again (`calcular.php`, empty
 * fields sent as "0"); when answers overtake each other, the answer to the latest values stays.
 * "Dar Baixa" checks the value and posts the settlement (`baixar.php`).
 */
import { useState } from 'react';

import { calculationAmount, numberOf, settlesWithin } from './amounts';
import {
  CALCULATION_FAILED,
  SETTLE_REFUSED_TITLE,
  settlementKinds,
  WRONG_VALUE,
  type SettlementRoute,
} from './settlementKinds';
import { showAlert } from '../../../../components/alert';
import {
  CASH_BOX,
  flashMissingFields,
  flashSaved,
  namesOf,
} from '../../../../components/backoffice';
import { moneyText, shownMoney } from '../../../../components/backoffice/money';
import { sendForm } from '../../../../components/form/sendForm';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteAmount, RouteId } from '../../../../navigation/routes';
import { isObject, OPERATOR, useService, shown } from '../../../../service';
import { attempt, useLatest, useMounted } from '../../../../service/requests';
import { useOnFirstShow } from '../../../../service/useLoadOnce';

const SESSION = { session: true } as const;

/** The four amounts as their fields hold them. */
export type SettlementAmounts = { valor: string; multa: string; juros: string; desconto: string };

export type SettlementParams = {
  id_reg: RouteId;
  valor_conta: RouteAmount;
  multa?: RouteAmount;
  juros?: RouteAmount;
};

/** The subtotal to show from a calculation's answer; null when `mensagem` is no number. */
function subtotalOf(answer: unknown): string | null {
  const mensagem = isObject(answer) ? answer.mensagem : undefined;
  if (numberOf(mensagem) === null) return null;
  // Written as every amount of the back office is, "1.540,00".
  return moneyText(mensagem);
}

/** A receivable's own fine or interest, "2,50"; "0" when it brought none. */
const startingFee = (value: unknown) => moneyText(value) ?? '0';

export function useSettlement(name: SettlementRoute, params: SettlementParams) {
  const settlement = settlementKinds[name];
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const calculations = useLatest();
  const valorConta = shown(params.valor_conta);

  const [amounts, setAmounts] = useState<SettlementAmounts>(() => ({
    valor: valorConta,
    multa: settlement.twoDecimals ? startingFee(params.multa) : '0',
    juros: settlement.twoDecimals ? startingFee(params.juros) : '0',
    desconto: '0',
  }));
  const [cashBox, setCashBox] = useState(CASH_BOX);
  const [cashBoxes, setCashBoxes] = useState<string[]>([]);
  const [subtotal, setSubtotal] = useState(() => shownMoney(valorConta));
  const [busy, setBusy] = useState(false);

  const calculate = async (values: SettlementAmounts) => {
    const settled = calculations.begin();
    const sent = await attempt(
      () =>
        client.post(
          settlement.paths.calculate,
          {
            valor: calculationAmount(values.valor),
            multa: calculationAmount(values.multa),
            juros: calculationAmount(values.juros),
            desconto: calculationAmount(values.desconto),
          },
          SESSION,
        ),
      `${settlement.name}: cálculo`,
    );
    if (sent.kind === 'failed') {
      // A failure of values already typed over says nothing about the values now shown.
      if (settled()) showAlert('Ops', CALCULATION_FAILED);
      return;
    }
    if (!settled()) return;
    const calculated = subtotalOf(sent.answer);
    if (calculated === null) showAlert('Ops', CALCULATION_FAILED);
    else setSubtotal(calculated);
  };

  // The first show: the cash boxes, then one calculation from the values the screen opened with.
  useOnFirstShow(() => {
    void (async () => {
      const boxes = await attempt(
        () => client.get(settlement.paths.cashBoxes, [], SESSION),
        `${settlement.name}: caixas`,
      );
      if (boxes.kind === 'answered' && mounted()) setCashBoxes(namesOf(boxes.answer));
      if (mounted()) void calculate(amounts);
    })();
  });

  const change = (key: keyof SettlementAmounts, text: string) => {
    const next = { ...amounts, [key]: text };
    setAmounts(next);
    void calculate(next);
  };

  const settle = async () => {
    if (!settlesWithin(amounts.valor, params.valor_conta)) {
      flashMissingFields(WRONG_VALUE);
      return;
    }
    setBusy(true);
    const outcome = await sendForm(
      () =>
        client.post(
          settlement.paths.settle,
          {
            id: params.id_reg,
            valor: amounts.valor,
            saida: cashBox,
            multa: amounts.multa,
            juros: amounts.juros,
            desconto: amounts.desconto,
            subtotal,
            user: OPERATOR,
          },
          SESSION,
        ),
      { refusalTitle: SETTLE_REFUSED_TITLE, label: settlement.name },
    );
    if (!mounted()) return;
    if (outcome === 'saved') {
      flashSaved();
      navigation.push(settlement.list);
    }
    setBusy(false);
  };

  return {
    settlement,
    title: `Baixar Conta - R$ ${shownMoney(valorConta)}`,
    amounts,
    change,
    cashBox,
    setCashBox,
    cashBoxes,
    subtotal,
    busy,
    settle,
  };
}
