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
import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { BackHomeHeader } from '../../../components/BackHomeHeader';
import { Title } from '../../../components/Title';
import { useAppNavigation } from '../../../navigation/nav';

const logo = require('../../../assets/logo2.png');

export type BackofficeHeaderProps = {
  /** `pushHome` (the default): a new tab frame on top; `goBack`: the previous screen. */
  back?: 'pushHome' | 'goBack';
};

export function BackofficeHeader({ back = 'pushHome' }: BackofficeHeaderProps) {
  const navigation = useAppNavigation();
  const goesHome = back === 'pushHome';
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={goesHome ? 'Voltar para o início' : 'Voltar'}
        hitSlop={8}
        onPress={() => (goesHome ? navigation.push('Home') : navigation.goBack())}
        style={styles.back}
      >
        <Ionicons name="arrow-back-circle-outline" size={35} color="#000" />
      </Pressable>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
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

const styles = StyleSheet.create({
  bar: {
    height: 80,
    backgroundColor: '#fafafa',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  back: { position: 'absolute', left: 20, top: 20 },
  logo: { width: 180, height: 60 },
});
