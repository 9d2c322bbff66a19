/**
 * The headers of the back-office lists.
 *
 * `BackofficeHeader`: the list screens `Pessoas`, `Produtos` and `Estoque` (and, with
 * `back="goBack"`, `Categorias`): the look of the back-to-Home header, but its back button
 * pushes a new `Home` onto the stack instead of returning to the one below.
 *
 *   <BackofficeHeader />               // back pushes Home
 *   <BackofficeHeader back="goBack" /> // back returns to the previous screen
 *
 * `BackHomeTitleHeader`: `Vendas`, `Compras`, `Pagar`, `Receber` and `Movimentacoes`: the
 * back-to-Home header itself (back navigates to the existing `Home`) with `Title` under it.
 *
 *   <BackHomeTitleHeader title="Contas a Pagar" />
 */
import { BackHomeHeader } from '../../../components/BackHomeHeader';
import { LogoHeader } from '../../../components/LogoHeader';
import { Title } from '../../../components/Title';
import { useAppNavigation } from '../../../navigation/nav';

export type BackofficeHeaderProps = {
  /** `pushHome` (the default): a new tab frame on top; `goBack`: the previous screen. */
  back?: 'pushHome' | 'goBack';
};

export function BackofficeHeader({ back = 'pushHome' }: BackofficeHeaderProps) {
  const navigation = useAppNavigation();
  const goesHome = back === 'pushHome';
  return (
    <LogoHeader
      raised
      backLabel={goesHome ? 'Voltar para o início' : 'Voltar'}
      onBack={() => (goesHome ? navigation.push('Home') : navigation.goBack())}
    />
  );
}

export function BackHomeTitleHeader({ title }: { title: string }) {
  return (
    <>
      <BackHomeHeader />
      <Title title={title} />
    </>
  );
}
