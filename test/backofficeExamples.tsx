/**
 * Two small back-office screens built on the frame, for the frame's tests and as the
 * pattern the register screens follow: a paged register (clients) with its swipe rows
 * and deletion, and a date-range list (orders) with the cancel that carries the operator.
 */
import { Text } from 'react-native';

import { AddButton } from '../src/components/backoffice/AddButton';
import {
  BackHomeTitleHeader,
  BackofficeHeader,
} from '../src/components/backoffice/BackofficeHeader';
import { BackofficeList } from '../src/components/backoffice/BackofficeList';
import { DateRangeBar } from '../src/components/backoffice/DateRangeBar';
import { deleteTexts, useConfirmDelete } from '../src/components/backoffice/deleteFlow';
import { quickButtons } from '../src/components/backoffice/quickButtons';
import { useBackofficeList } from '../src/components/backoffice/useBackofficeList';
import { useDateRangeList } from '../src/components/backoffice/useDateRange';
import { SwipeableRow } from '../src/components/SwipeableRow';
import { useAppNavigation } from '../src/navigation/nav';
import type { RouteId } from '../src/navigation/routes';

/**
 * Only `id` is certain to be present; editing and deletion both depend on it.
 */
export type ExampleClient = { id: RouteId; nome?: string; telefone?: string };

/**
 * `back` goes to the header unchanged and is undefined when the caller leaves it out. The list,
 * search, rows and deletion are the same whichever value is given.
 */
export function ExampleClients({ back }: { back?: 'painel' | 'goBack' }) {
  const navigation = useAppNavigation();
  // Hooks can't be called from a press handler, so the function is obtained once here and every
  // row's delete action shares it.
  const confirmDelete = useConfirmDelete();
  // The result is handed whole to `BackofficeList`, which calls `renderRow` for the records; this
  // component never goes through the rows itself. Adding opens 'NovaPessoa' with `id_reg` '0',
  // while editing opens the same screen with the client's own id.
  const list = useBackofficeList<ExampleClient>({
    listPath: 'clientes/listar.php',
    searchPath: 'clientes/buscar.php',
  });
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Clientes."
      header={<BackofficeHeader back={back} />}
      onAdd={() => navigation.navigate('NovaPessoa', { id_reg: '0' })}
      renderRow={(client) => (
        <SwipeableRow
          variant="index"
          onPressEdit={() => navigation.push('NovaPessoa', { id_reg: client.id })}
          onPressDelete={() =>
            void confirmDelete({
              path: 'clientes/excluir.php',
              id: client.id,
              texts: deleteTexts.record(client.nome),
              list: 'Pessoas',
            })
          }
        >
          <Text>{`${client.nome} - Telefone: ${client.telefone}`}</Text>
        </SwipeableRow>
      )}
    />
  );
}

export type ExampleOrder = { id: RouteId; valor?: string; cliente?: string };

/**
 * The bar and the rows come from the same `list` object, so the range being edited is the one
 * whose orders are shown. The rows are mapped here and not by a list component, so each needs its
 * own `key`, made from the order id. Deletion passes `withOperator`, which the client register
 * leaves out, and its texts are built from the order's value where the register uses the client's
 * name.
 */
export function ExampleOrders() {
  const navigation = useAppNavigation();
  const confirmDelete = useConfirmDelete();
  const list = useDateRangeList<ExampleOrder>({ path: 'vendas/listar.php' });
  return (
    <>
      <BackHomeTitleHeader title="Lista de Vendas" />
      <DateRangeBar range={list.range} buttons={quickButtons.Vendas} />
      {list.rows.map((order) => (
        <SwipeableRow
          key={String(order.id)}
          variant="vendas"
          onPressDelete={() =>
            void confirmDelete({
              path: 'vendas/excluir.php',
              id: order.id,
              texts: deleteTexts.order(order.valor),
              withOperator: true,
              list: 'Vendas',
            })
          }
        >
          <Text>{`R$ ${order.valor} - ${order.cliente}`}</Text>
        </SwipeableRow>
      ))}
      <AddButton onPress={() => navigation.push('NovaVenda', { id_reg: '0' })} />
    </>
  );
}

/** The same register under a header whose back returns to the previous screen. */
export function ExampleGoBackList() {
  // Only the header's `back` value is fixed here, so a change to `ExampleClients` shows in this
  // screen too.
  return <ExampleClients back="goBack" />;
}
