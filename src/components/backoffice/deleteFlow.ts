/**
 * Deleting a record, and cancelling an order, from a back-office list.
 *
 * One dialog, titled "Sair", asks with the screen's own question; "Não" only closes it,
 * "Sim" sends the register's `excluir.php` request. A refusal (`sucesso` false) shows
 * its `mensagem` under "Restrição ao Excluir" and changes nothing; any other answer shows
 * the "Exclusão" flash with the screen's text and pushes a fresh list; a request that
 * does not get through shows an alert with the screen's one-line title.
 *
 *   const confirmDelete = useConfirmDelete();
 *
 *   // clients and products: GET clientes/excluir.php?id=
 *   confirmDelete({ path: 'clientes/excluir.php', id: row.id, texts: deleteTexts.record(row.nome), list: 'Pessoas' });
 *
 *   // accounts: GET pagar/excluir.php?id=&user=  (the operator from "@user", "null" when absent)
 *   confirmDelete({ path: 'pagar/excluir.php', id: row.id, texts: deleteTexts.account(row.valor), withOperator: true, list: 'Pagar' });
 *
 *   // orders: GET vendas/excluir.php?id=&user=
 *   confirmDelete({ path: 'vendas/excluir.php', id: row.id, texts: deleteTexts.order(row.valor), withOperator: true, list: 'Vendas' });
 *
 * The promise tells how it ended ('cancelled', 'done', 'refused', 'failed'); screens
 * need not wait for it.
 */
import { useCallback } from 'react';

import { alertOneLine, flashDeleted, flashDeleteRefused } from './flashes';
import { pushFreshList, type FreshListRoute } from './pushFreshList';
import { useAppNavigation } from '../../navigation/nav';
import type { RouteId } from '../../navigation/routes';
import {
  isRefusal,
  OPERATOR,
  param,
  useService,
  type QueryParam,
  type ServiceClient,
  shown,
} from '../../service';
import { attempt } from '../../service/requests';
import { showAlert } from '../alert';

export type DeleteTexts = {
  /** The dialog's text. */
  question: string;
  /** The description of the "Exclusão" flash. */
  done: string;
  /** The title of the alert when the request does not get through. */
  failure: string;
};

const DELETE_FAILURE = 'Não foi possivel excluir, tente novamente!';
const CANCEL_FAILURE = 'Não foi possivel cancelar, tente novamente!';

/** Each register's words, naming the record by what its row shows. */
export const deleteTexts = {
  /** Clients and products, by `nome`. */
  record: (nome: unknown): DeleteTexts => ({
    question: `Você tem certeza que deseja excluir o Registro : ${shown(nome)}`,
    done: `Registro ${shown(nome)} Excluído com Sucesso`,
    failure: DELETE_FAILURE,
  }),
  /** Accounts payable and receivable, by `valor` as sent. */
  account: (valor: unknown): DeleteTexts => ({
    question: `Você tem certeza que deseja excluir a Conta de valor : ${shown(valor)}`,
    done: `Registro ${shown(valor)} Excluído com Sucesso`,
    failure: DELETE_FAILURE,
  }),
  /** Sales and purchases alike ("a Venda", "Cancelada"), by `valor`. */
  order: (valor: unknown): DeleteTexts => ({
    question: `Você tem certeza que deseja cancelar a Venda : ${shown(valor)}`,
    done: `Registro ${shown(valor)} Cancelada com Sucesso`,
    failure: CANCEL_FAILURE,
  }),
};

export const DELETE_DIALOG_TITLE = 'Sair';

/** `id`, and `user` (the operator id) after it on the registers that carry it. */
export function deleteQuery(id: RouteId, withOperator = false): QueryParam[] {
  return withOperator ? [param('id', id), param('user', OPERATOR)] : [param('id', id)];
}

export function deleteRequest(
  client: ServiceClient,
  path: string,
  id: RouteId,
  withOperator = false,
): Promise<unknown> {
  return client.get(path, deleteQuery(id, withOperator), { session: true });
}

export type DeleteOutcome = 'cancelled' | 'done' | 'refused' | 'failed';

export type DeleteDialog = {
  texts: DeleteTexts;
  send: () => Promise<unknown>;
  /** After the "Exclusão" flash: mostly the push of a fresh list. */
  onDone: () => void;
  /** Names the request in the diagnostic log. */
  label?: string;
};

async function sendDelete({ texts, send, onDone, label = 'delete' }: DeleteDialog) {
  const sent = await attempt(send, label);
  if (sent.kind === 'failed') {
    alertOneLine(texts.failure);
    return 'failed' as const;
  }
  if (isRefusal(sent.answer)) {
    flashDeleteRefused(sent.answer);
    return 'refused' as const;
  }
  flashDeleted(texts.done);
  onDone();
  return 'done' as const;
}

/** Asks with the dialog and, on "Sim", sends and tells the outcome. */
export function confirmDeleteDialog(dialog: DeleteDialog): Promise<DeleteOutcome> {
  return new Promise((resolve) => {
    showAlert(DELETE_DIALOG_TITLE, dialog.texts.question, [
      { text: 'Não', style: 'cancel', onPress: () => resolve('cancelled') },
      { text: 'Sim', onPress: () => void sendDelete(dialog).then(resolve) },
    ]);
  });
}

export type ConfirmDeleteOptions = {
  /** The register's `excluir.php`. */
  path: string;
  id: RouteId;
  texts: DeleteTexts;
  /** Orders and accounts send the operator id as `user` after `id`. */
  withOperator?: boolean;
  /** The list route pushed anew once the record is gone. */
  list: FreshListRoute;
};

export function useConfirmDelete(): (options: ConfirmDeleteOptions) => Promise<DeleteOutcome> {
  const client = useService();
  const navigation = useAppNavigation();
  return useCallback(
    ({ path, id, texts, withOperator = false, list }: ConfirmDeleteOptions) =>
      confirmDeleteDialog({
        texts,
        send: () => deleteRequest(client, path, id, withOperator),
        onDone: () => pushFreshList(navigation, list),
        label: path,
      }),
    [client, navigation],
  );
}
