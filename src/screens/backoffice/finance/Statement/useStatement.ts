/**
 * The cash statement's state and its requests: one box's movements over the chosen range,
 * its total and the total's colour, and the boxes beyond the three fixed ones.
 *
 *   const statement = useStatement();
 *   statement.range;            // the dates; a change reloads statement and boxes
 *   statement.choose('Pix');    // the box at once, then its statement
 *   statement.trigger.handlers; // the same range and box again at the end of the list
 *
 * A reload that finds nothing ("0") empties the list, keeps the total and warns "Sem Dados";
 * a box choice that finds nothing takes the answer's total and shows the single line of
 * an entry without `id`, with no warning. An answer for a range or box that is no longer
 * the chosen one, or older than one already shown, is dropped.
 */
import { useCallback, useRef, useState } from 'react';

import {
  rangeQuery,
  toServiceDate,
  useDateRange,
  type DateRange,
  type DateRangeState,
} from '../../../../components/backoffice';
import { showFlash } from '../../../../components/flash';
import { useEndTrigger, type EndTrigger } from '../../../../components/PagedList';
import type { RouteId } from '../../../../navigation/routes';
import { isObject, recordsOf, typed, useService, shown } from '../../../../service';
import { useLatest } from '../../../../service/requests';

export const STATEMENT_PATH = 'mov/listar.php';
export const BOXES_PATH = 'mov/listar_lanc.php';

/** The box shown first, and the three every statement offers before the service's. */
export const FIRST_BOX = 'Caixa';
export const FIXED_BOXES = [FIRST_BOX, 'Cartão de Débito', 'Cartão de Crédito'] as const;

/** One movement of the statement (`resultado` of `mov/listar.php`). */
export type StatementEntry = {
  id?: RouteId | null;
  data?: string | null;
  classe?: string | null;
  valor?: string | number | null;
  classe_valor?: string | null;
  saldo_periodo?: string | number | null;
  classe_periodo?: string | null;
  documento?: string | null;
  plano_conta?: string | null;
};

/** What a box choice that found nothing shows: an entry without `id`, drawn as one line. */
const NO_ENTRY: StatementEntry = {};

export type Statement = {
  range: DateRangeState;
  entries: StatementEntry[];
  box: string;
  /** The fixed boxes, then the service's. */
  boxes: string[];
  total: string;
  /** As sent; empty until an answer gives one. */
  totalColour: string;
  choose(box: string): void;
  trigger: EndTrigger;
};

type Answer = { rows: StatementEntry[] | null; total: string; colour: string };

function readAnswer(answer: unknown): Answer {
  const body = isObject(answer) ? answer : {};
  return {
    // "0", or anything but a list, means the range holds no movement.
    rows: Array.isArray(body.resultado) ? (body.resultado as StatementEntry[]) : null,
    total: shown(body.total),
    colour: shown(body.classeSaldo),
  };
}

const sameDays = (a: DateRange, b: DateRange) =>
  toServiceDate(a.from) === toServiceDate(b.from) && toServiceDate(a.to) === toServiceDate(b.to);

export function useStatement(): Statement {
  const client = useService();
  const statementGuard = useLatest();
  const boxesGuard = useLatest();

  const [entries, setEntries] = useState<StatementEntry[]>([]);
  const [box, setBox] = useState<string>(FIRST_BOX);
  const boxRef = useRef<string>(FIRST_BOX);
  const [furtherBoxes, setFurtherBoxes] = useState<string[]>([]);
  const [total, setTotal] = useState('0');
  const [totalColour, setTotalColour] = useState('');
  // The dates of the latest change, which the answers are checked against.
  const datesRef = useRef<DateRange | null>(null);

  /** Asks for one box over one range; the answer goes to `apply` only while both still hold. */
  const askStatement = useCallback(
    (dates: DateRange, lanc: string, apply: (answer: Answer) => void) =>
      statementGuard.run(
        () =>
          client.get(STATEMENT_PATH, [...rangeQuery(dates), typed('lanc', lanc)], {
            session: true,
          }),
        (answer) => {
          const current = datesRef.current;
          if (lanc !== boxRef.current || (current && !sameDays(dates, current))) return;
          apply(readAnswer(answer));
        },
        'Movimentacoes: extrato',
      ),
    [client, statementGuard],
  );

  const applyReload = useCallback(({ rows, total: sum, colour }: Answer) => {
    if (rows === null) {
      setEntries([]);
      showFlash({
        title: 'Sem Dados',
        description: 'Nenhum Registro Encontrado no Periodo!',
        type: 'warning',
      });
      return;
    }
    setTotal(sum);
    setTotalColour(colour);
    setEntries(rows);
  }, []);

  const applyChoice = useCallback(({ rows, total: sum, colour }: Answer) => {
    setTotal(sum);
    setTotalColour(colour);
    setEntries(rows ?? [NO_ENTRY]);
  }, []);

  const loadBoxes = useCallback(
    () =>
      boxesGuard.run(
        () => client.get(BOXES_PATH, [], { session: true }),
        (answer) =>
          setFurtherBoxes(
            recordsOf<{ nome?: unknown }>(answer).map((record) => shown(record.nome)),
          ),
        'Movimentacoes: caixas',
      ),
    [boxesGuard, client],
  );

  const reload = useCallback(
    async (dates: DateRange) => {
      datesRef.current = dates;
      // The boxes follow once the statement has answered, or failed.
      await askStatement(dates, boxRef.current, applyReload);
      await loadBoxes();
    },
    [applyReload, askStatement, loadBoxes],
  );

  const range = useDateRange(useCallback((dates: DateRange) => void reload(dates), [reload]));
  const { current } = range;

  const choose = useCallback(
    (name: string) => {
      boxRef.current = name;
      setBox(name);
      void askStatement(current(), name, applyChoice);
    },
    [applyChoice, askStatement, current],
  );

  const trigger = useEndTrigger(
    useCallback(
      () => void askStatement(current(), boxRef.current, applyReload),
      [applyReload, askStatement, current],
    ),
  );

  return {
    range,
    entries,
    box,
    boxes: [...FIXED_BOXES, ...furtherBoxes],
    total,
    totalColour,
    choose,
    trigger,
  };
}
