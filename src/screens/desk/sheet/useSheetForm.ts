/*
 * Keeps one game's match sheet as read, next to an editable copy of its scores, status, goals and
 * cards. Loading fills both; edits go through one setter, and the goal and card drafts are checked
 * before they join the lists. Saving validates the copy, builds the body with the version last
 * read and hands it to the queue. Two refs shared by the save and the queue subscription tell a
 * send still under way from one left waiting, so that a late success also reloads the sheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { sheetOf, type Card, type Goal, type Sheet, type Side } from './sheetService';
import { flashMissingFields, flashSaved, SAVE_REFUSED_TITLE } from '../../../components/backoffice';
import { showFlash } from '../../../components/flash';
import type { SelectValue } from '../../../components/Select';
import type { RouteId } from '../../../navigation/routes';
import { useService } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';
import { newSendId, type SheetSave } from '../../../service/sheetQueue';
import { useOnFirstShow } from '../../../service/useLoadOnce';
import { usePendingSheets, useSheetQueue } from '../../../service/usePendingSheets';

/**
 * Scores stay as typed text, so a blank or half-typed value can sit in the field until the save
 * checks it. Goals and cards are already in the form that is sent.
 */
export type SheetFields = {
  gols_mandante: string;
  gols_visitante: string;
  penaltis_mandante: string;
  penaltis_visitante: string;
  status: string;
  gols: Goal[];
  cartoes: Card[];
};

/** The goal being added: the team, its author (a player, "contra" or "sem"), the minute. */
export type GoalDraft = { equipe: SelectValue; autor: SelectValue; minuto: string };
/** The card being added: the team, "j<id>" for a player or "m<id>" for a member, kind, minute. */
export type CardDraft = {
  equipe: SelectValue;
  pessoa: SelectValue;
  tipo: SelectValue;
  minuto: string;
};

export const OWN_GOAL = 'contra';
export const NO_AUTHOR = 'sem';

const EMPTY_GOAL: GoalDraft = { equipe: '', autor: NO_AUTHOR, minuto: '' };
const EMPTY_CARD: CardDraft = { equipe: '', pessoa: '', tipo: 'amarelo', minuto: '' };

const text = (value: number | '') => (value === '' ? '' : String(value));
/**
 * One or two digits, so 0 to 99; "-1", "1.5" and "100" fail.
 */
const SCORE = /^\d{1,2}$/;
/**
 * Lets through up to 999; minuteValue sets the real limit, so "130" gives 130 and "131" gives
 * null.
 */
const MINUTE = /^\d{1,3}$/;

/** A score field as sent: its number, "" when blank, null when it is not a score. */
function scoreValue(value: string): number | '' | null {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  return SCORE.test(trimmed) ? Number(trimmed) : null;
}

/** A minute typed: its number (0 to 130), "" when blank, null otherwise. */
function minuteValue(value: string): number | '' | null {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  return MINUTE.test(trimmed) && Number(trimmed) <= 130 ? Number(trimmed) : null;
}

function fieldsOf(sheet: Sheet): SheetFields {
  return {
    gols_mandante: text(sheet.gols_mandante),
    gols_visitante: text(sheet.gols_visitante),
    penaltis_mandante: text(sheet.penaltis_mandante),
    penaltis_visitante: text(sheet.penaltis_visitante),
    status: sheet.status,
    gols: sheet.gols,
    cartoes: sheet.cartoes,
  };
}

const warn = (description: string) =>
  showFlash({ title: SAVE_REFUSED_TITLE, description, type: 'warning' });

/**
 * The match sheet's state and requests.
 *
 * Opening: `gestao/sumula_listar.php?id_jogo=&user=`. The shoot-out fields are offered only in
 * a knockout phase with a level score. The save is the contract's body (`id_jogo`, `versao`,
 * `id_envio`, `gols_mandante`, `gols_visitante`, `penaltis_mandante`, `penaltis_visitante`,
 * `gols`, `cartoes`, `status`, then `user`), kept on the phone first with a fresh `id_envio`:
 * saved, the flash and the sheet read again; refused, the service's reason; no connection,
 * "Aguardando conexão" until the queue gets it through.
 */
export function useSheetForm(game: RouteId) {
  const client = useService();
  const queue = useSheetQueue();
  const pending = usePendingSheets().get(String(game));
  const mounted = useMounted();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [loading, setLoading] = useState(true);
  const [fields, setFields] = useState<SheetFields | null>(null);
  const [goal, setGoal] = useState<GoalDraft>(EMPTY_GOAL);
  const [card, setCard] = useState<CardDraft>(EMPTY_CARD);
  const [sent, setSent] = useState(false);

  // A successful read replaces the fields, dropping edits not yet saved. A failed one is logged
  // and leaves the previous sheet and fields as they were, or null on the first load. The mounted
  // checks follow the await because the screen may have closed meanwhile.
  const load = useCallback(async () => {
    try {
      const read = await sheetOf(client, game);
      if (!read) throw new Error('gestao/sumula_listar.php answered without dados');
      if (mounted()) {
        setSheet(read);
        setFields(fieldsOf(read));
      }
    } catch (error) {
      logFailure('GestaoSumula', error);
    }
    if (mounted()) setLoading(false);
  }, [client, game, mounted]);

  useOnFirstShow(() => void load());

  // A save that waited for the connection and got through while the sheet is open: shown as
  // sent, and the sheet read again at its new version.
  const waited = useRef(false);
  // True while a submit from this form is unanswered. The subscription then leaves a "pendente"
  // state alone, since the save may still finish at once and do its own reload.
  const saving = useRef(false);
  useEffect(
    () =>
      queue.subscribe(() => {
        const state = queue.snapshot().get(String(game));
        if (state === 'pendente') {
          if (!saving.current) waited.current = true;
          return;
        }
        // A game that leaves the queue after waiting has got through. Any state other than
        // "pendente" clears the flag, so one wait leads to at most one reload here.
        const through = state === undefined && waited.current;
        waited.current = false;
        if (through && mounted()) {
          setSent(true);
          void load();
        }
      }),
    [queue, game, load, mounted],
  );

  // Any edit withdraws the sent mark. Before the first load there are no fields to change, and the
  // call leaves them null.
  const set = <K extends keyof SheetFields>(key: K, value: SheetFields[K]) => {
    setSent(false);
    setFields((current) => (current ? { ...current, [key]: value } : current));
  };

  const home = scoreValue(fields?.gols_mandante ?? '');
  const away = scoreValue(fields?.gols_visitante ?? '');
  // Both scores must be numbers: two blank fields are equal too, but they are not a level score.
  const shootOut =
    sheet?.mata_mata === true &&
    typeof home === 'number' &&
    typeof away === 'number' &&
    home === away;

  // Compared as strings because a select's value and a team's id may differ in type.
  const sideOf = (team: SelectValue): Side | undefined =>
    [sheet?.mandante, sheet?.visitante].find((side) => side && String(side.id) === String(team));

  const step = (key: 'gols_mandante' | 'gols_visitante', by: 1 | -1) => {
    const now = scoreValue(fields?.[key] ?? '');
    // A blank or invalid score counts as 0, and the result is held between 0 and 99: blank plus
    // one gives "1", "0" minus one stays "0", "99" plus one stays "99".
    const next = Math.max(0, (typeof now === 'number' ? now : 0) + by);
    set(key, String(Math.min(next, 99)));
  };

  const addGoal = () => {
    if (!fields || String(goal.equipe) === '') return warn('Escolha o time do gol.');
    const minuto = minuteValue(goal.minuto);
    if (minuto === null) return warn('Minuto inválido: use de 0 a 130, ou deixe em branco.');
    const contra = goal.autor === OWN_GOAL;
    // An own goal and a goal without author both carry player 0; the contra flag is what tells
    // them apart.
    const player = contra || goal.autor === NO_AUTHOR ? 0 : Number(goal.autor);
    set('gols', [
      ...fields.gols,
      { id_equipe: Number(goal.equipe), id_jogador: player, contra, minuto },
    ]);
    setGoal(EMPTY_GOAL);
  };

  const addCard = () => {
    if (!fields || String(card.equipe) === '') return warn('Escolha o time do cartão.');
    const who = String(card.pessoa);
    if (!/^[jm]\d+$/.test(who)) return warn('Escolha o jogador ou o membro da comissão.');
    const minuto = minuteValue(card.minuto);
    if (minuto === null) return warn('Minuto inválido: use de 0 a 130, ou deixe em branco.');
    // The prefix picks which id is filled: "j12" gives id_jogador 12 and id_membro 0, "m12" the
    // reverse.
    const id = Number(who.slice(1));
    set('cartoes', [
      ...fields.cartoes,
      {
        id_equipe: Number(card.equipe),
        id_jogador: who.startsWith('j') ? id : 0,
        id_membro: who.startsWith('m') ? id : 0,
        tipo: card.tipo === 'vermelho' ? 'vermelho' : 'amarelo',
        minuto,
      },
    ]);
    setCard(EMPTY_CARD);
  };

  // Removal goes by position, as a goal carries no id of its own and two entries may be identical.
  const removeGoal = (index: number) =>
    fields &&
    set(
      'gols',
      fields.gols.filter((_, i) => i !== index),
    );
  const removeCard = (index: number) =>
    fields &&
    set(
      'cartoes',
      fields.cartoes.filter((_, i) => i !== index),
    );

  const save = async () => {
    if (!sheet || !fields) return;
    if (home === null || away === null) return warn('Placar inválido: use de 0 a 99.');
    // Without a shoot-out the penalties go out blank, even if some were typed while the score was
    // level.
    const penHome = shootOut ? scoreValue(fields.penaltis_mandante) : '';
    const penAway = shootOut ? scoreValue(fields.penaltis_visitante) : '';
    if (penHome === null || penAway === null) return warn('Pênaltis inválidos: use de 0 a 99.');
    for (const [side, score] of [
      [sheet.mandante, home],
      [sheet.visitante, away],
    ] as const) {
      // The goals listed for a team may be fewer than its score but not more. With a score of 2,
      // two listed goals pass and three are refused; a blank score counts as 0, so a single listed
      // goal is refused.
      const named = fields.gols.filter((g) => g.id_equipe === side.id).length;
      if (named > (score === '' ? 0 : score)) {
        return flashMissingFields(
          `A lista tem ${named} gols de ${side.nome}, mais do que o placar.`,
        );
      }
    }
    // The version is the one read with this sheet, and each save that reaches this point gets its
    // own send id.
    const body: SheetSave = {
      id_jogo: game,
      versao: sheet.versao,
      id_envio: newSendId(),
      gols_mandante: home,
      gols_visitante: away,
      penaltis_mandante: penHome,
      penaltis_visitante: penAway,
      gols: fields.gols,
      cartoes: fields.cartoes,
      status: fields.status,
    };
    // Set before submitting, so that queue changes during the submit already see it; finally
    // clears it even when the submit throws.
    saving.current = true;
    const outcome = await queue.submit(body).finally(() => {
      saving.current = false;
    });
    if (!mounted()) return;
    // The subscription skipped the "pendente" state while saving was true, so the wait is recorded
    // here. Without it, a later success would go unnoticed.
    if (outcome.kind === 'pending') waited.current = true;
    if (outcome.kind === 'saved') {
      flashSaved();
      setSent(true);
      // Reading again brings in the version that the next save has to carry.
      await load();
    } else if (outcome.kind === 'refused') {
      warn(outcome.mensagem);
    }
  };

  return {
    sheet,
    fields,
    loading,
    shootOut,
    goal,
    setGoal,
    card,
    setCard,
    set,
    step,
    sideOf,
    addGoal,
    removeGoal,
    addCard,
    removeCard,
    save,
    reload: load,
    pending,
    sent,
  };
}
