/**
 * The headers of the back-office lists. In the back office `Painel` takes the place of `Home`:
 * the back arrows that would lead out to the public Home lead back to `Painel` instead.
 *
 * `BackofficeHeader`: the list screens `Pessoas`, `Produtos` and `Estoque` (and, with
 * `back="goBack"`, `Categorias`): a back arrow and the logo.
 *
 *   <BackofficeHeader />               // back to Painel
 *   <BackofficeHeader back="goBack" /> // back to the previous screen
 *
 * `BackHomeTitleHeader`: `Vendas`, `Compras`, `Pagar`, `Receber` and `Movimentacoes`: the same
 * bar with `Title` under it.
 *
 *   <BackHomeTitleHeader title="Contas a Pagar" />
 */
import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationAction,
} from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppNavigation } from '../../navigation/nav';
import { LogoHeader } from '../LogoHeader';
import { Title } from '../Title';

export const PAINEL_BACK_LABEL = 'Voltar para o Painel';

type StackLike = {
  getState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: NavigationAction): void;
};

/**
 * Back to `Painel`: to the one below in the stack, closing the screens above it (on the web the
 * browser's history goes back with it, so its back button leads on from `Painel` as the arrow
 * did); when none is below (an address opened directly), `Painel` takes the screen's place, so
 * the history does not grow either.
 */
export function backToPainel(navigation: StackLike): void {
  const below = navigation.getState()?.routes.some((route) => route.name === 'Painel');
  navigation.dispatch(
    below
      ? CommonActions.navigate('Painel', undefined, { pop: true })
      : StackActions.replace('Painel'),
  );
}

/** The arrow's action on a back-office screen: back to `Painel`. */
export function useBackToPainel(): () => void {
  const navigation = useNavigation();
  return useCallback(() => backToPainel(navigation as unknown as StackLike), [navigation]);
}

export type BackofficeHeaderProps = {
  /** `painel` (the default): back to the back office's menu; `goBack`: the previous screen. */
  back?: 'painel' | 'goBack';
};

export function BackofficeHeader({ back = 'painel' }: BackofficeHeaderProps) {
  const navigation = useAppNavigation();
  const toPainel = useBackToPainel();
  const goesToPainel = back === 'painel';
  return (
    <LogoHeader
      raised
      backLabel={goesToPainel ? PAINEL_BACK_LABEL : 'Voltar'}
      onBack={goesToPainel ? toPainel : navigation.goBack}
    />
  );
}

export function BackHomeTitleHeader({ title }: { title: string }) {
  return (
    <>
      <BackofficeHeader />
      <Title title={title} />
    </>
  );
}
