/**
 * After a successful save, deletion or cancellation the back office does not return to
 * the list already on the stack: it pushes a new instance of the list route, which loads
 * afresh. The stack grows with each change; the new list's back button leads out as usual.
 *
 *   const pushList = usePushFreshList();
 *   pushList('Pessoas');
 *   // outside a component: pushFreshList(navigation, 'Pagar')
 */
import { useCallback } from 'react';

import { useAppNavigation, type AppNavigation } from '../../navigation/nav';

/** The list routes that a change ends on (`Categorias` without a cup). */
export type FreshListRoute =
  'Pessoas' | 'Categorias' | 'Produtos' | 'Vendas' | 'Compras' | 'Pagar' | 'Receber';

export function pushFreshList(navigation: AppNavigation, route: FreshListRoute): void {
  navigation.push(route);
}

export function usePushFreshList(): (route: FreshListRoute) => void {
  const navigation = useAppNavigation();
  return useCallback((route: FreshListRoute) => pushFreshList(navigation, route), [navigation]);
}
