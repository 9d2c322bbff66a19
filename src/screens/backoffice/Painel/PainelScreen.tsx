import { MaterialIcons } from '@expo/vector-icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePainel } from './usePainel';
import { fonts } from '../../../components/fonts';
import { LogoHeader } from '../../../components/LogoHeader';
import { colors, palette } from '../../../components/theme/colors';
import { confirmLogout } from '../../../navigation/logout';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackRouteName } from '../../../navigation/routes';
import { useService } from '../../../service';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type ListRoute = Extract<
  StackRouteName,
  'Pessoas' | 'Produtos' | 'Estoque' | 'Pagar' | 'Receber' | 'Vendas' | 'Compras' | 'Movimentacoes'
>;

/** The registers, in the menu's order; categories are chosen per cup and come second. */
export const painelEntries: { icon: IconName; label: string; route: ListRoute | 'Categorias' }[] = [
  { icon: 'people', label: 'Clientes', route: 'Pessoas' },
  { icon: 'category', label: 'Categorias', route: 'Categorias' },
  { icon: 'inventory', label: 'Produtos', route: 'Produtos' },
  { icon: 'warehouse', label: 'Estoque', route: 'Estoque' },
  { icon: 'money-off', label: 'Contas a Pagar', route: 'Pagar' },
  { icon: 'attach-money', label: 'Contas a Receber', route: 'Receber' },
  { icon: 'point-of-sale', label: 'Vendas', route: 'Vendas' },
  { icon: 'shopping-cart', label: 'Compras', route: 'Compras' },
  { icon: 'account-balance-wallet', label: 'Movimentações', route: 'Movimentacoes' },
];

const GREY = palette.grey38;

/** The back office's menu: who is signed in, one entry per register, and the logout. */
export function PainelScreen() {
  const client = useService();
  const navigation = useNavigation();
  const nav = useAppNavigation();
  const { nome, cups, choosingCup, toggleCupChoice } = usePainel();

  const open = (route: ListRoute | 'Categorias') => {
    if (route === 'Categorias') void toggleCupChoice();
    else nav.push(route);
  };

  return (
    <View style={styles.screen}>
      <LogoHeader onBack={() => nav.navigate('Home')} backLabel="Voltar para o início" />
      <ScrollView contentContainerStyle={styles.menu}>
        <Text style={styles.title} accessibilityRole="header">
          Painel
        </Text>
        <Text style={styles.operator}>{nome ? `Operador: ${nome}` : ' '}</Text>
        {painelEntries.map((entry) => (
          <View key={entry.route}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={
                entry.route === 'Categorias' ? { expanded: choosingCup } : undefined
              }
              onPress={() => open(entry.route)}
              style={styles.entry}
            >
              <MaterialIcons name={entry.icon} size={28} color={GREY} />
              <Text style={styles.label} testID="painel-entry">
                {entry.label}
              </Text>
            </Pressable>
            {entry.route === 'Categorias' && choosingCup ? (
              <View style={styles.cups} testID="painel-copas">
                <Text style={styles.hint}>Escolha a copa:</Text>
                {(cups ?? []).map((cup) => (
                  <Pressable
                    key={String(cup.id)}
                    accessibilityRole="button"
                    onPress={() => nav.push('Categorias', { id_copa: cup.id })}
                    style={styles.cup}
                  >
                    <Text style={styles.cupName}>{cup.nome}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            confirmLogout(client, () => navigation.dispatch(StackActions.replace('Login')))
          }
          style={[styles.entry, styles.foot]}
        >
          <MaterialIcons name="subdirectory-arrow-left" size={25} color={GREY} />
          <Text style={styles.label} testID="painel-entry">
            Sair da conta
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.frame },
  menu: { width: '90%', alignSelf: 'center', paddingBottom: 24 },
  title: { fontFamily: fonts.heading, fontSize: 22, color: colors.text, marginTop: 8 },
  operator: { fontFamily: fonts.text, fontSize: 16, color: palette.grey26, marginBottom: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey87,
  },
  label: { fontFamily: fonts.text, fontSize: 18, color: colors.text, marginLeft: 16 },
  cups: { paddingLeft: 44, paddingBottom: 8 },
  hint: { fontFamily: fonts.text, fontSize: 14, color: palette.grey46, marginTop: 6 },
  cup: { paddingVertical: 8 },
  cupName: { fontFamily: fonts.text, fontSize: 16, color: palette.blue },
  foot: { marginTop: 16, borderBottomWidth: 0 },
});
