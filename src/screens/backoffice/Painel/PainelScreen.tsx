/*
 * Turns a fixed table of entries into a menu filtered by the operator's role. The name, role and
 * cups come from usePainel, whose state starts empty and fills as its requests answer, so the
 * screen draws at once and the entries narrow when the role arrives. A press goes through open,
 * which maps an entry's route to a stack push; Categorias instead unfolds a list of cups in place,
 * and picking one pushes the route with that cup's id. Logout dispatches its own stack action to
 * swap in the login screen.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePainel, type Role } from './usePainel';
import { fonts } from '../../../components/fonts';
import { LogoHeader } from '../../../components/LogoHeader';
import { colors, palette } from '../../../components/theme/colors';
import { confirmLogout } from '../../../navigation/logout';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackRouteName } from '../../../navigation/routes';
import { useService } from '../../../service';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Routes that open pushes by name alone, with no parameters. Extract drops a name that
 * StackRouteName lacks, so renaming a route in the stack turns its table entry into a type error
 * instead of a push to nowhere.
 */
type ListRoute = Extract<
  StackRouteName,
  | 'Pessoas'
  | 'Produtos'
  | 'Estoque'
  | 'Pagar'
  | 'Receber'
  | 'Vendas'
  | 'Compras'
  | 'Movimentacoes'
  | 'GestaoCopas'
  | 'GestaoCampeonatos'
  | 'Operadores'
  | 'AlterarSenha'
>;

/**
 * The three added names need more than a plain push: Categorias must have a cup first, while Jogos
 * and Inscricoes both lead to GestaoCampeonatos and differ in the modo they pass.
 */
type EntryRoute = ListRoute | 'Categorias' | 'Jogos' | 'Inscricoes';

/**
 * The role lists all contain 'admin', so an admin sees the whole table; a new list has to name it
 * too, as no role is implied by another.
 */
const BUSINESS: readonly Role[] = ['admin', 'financeiro'];
const ADMIN: readonly Role[] = ['admin'];
const EVERYONE: readonly Role[] = ['admin', 'financeiro', 'mesario'];

/**
 * The registers and the desk, in the menu's order, each with the roles it shows to (the service
 * checks the same roles); categories are chosen per cup and come second.
 */
export const painelEntries: {
  icon: IconName;
  label: string;
  /**
   * Also serves as the React key of the entry's row, so two entries must not share a route. That
   * is why Jogos and Inscricoes have names of their own although they push the same screen.
   */
  route: EntryRoute;
  papeis: readonly Role[];
}[] = [
  { icon: 'people', label: 'Clientes', route: 'Pessoas', papeis: BUSINESS },
  { icon: 'category', label: 'Categorias', route: 'Categorias', papeis: BUSINESS },
  { icon: 'inventory', label: 'Produtos', route: 'Produtos', papeis: BUSINESS },
  { icon: 'warehouse', label: 'Estoque', route: 'Estoque', papeis: BUSINESS },
  { icon: 'money-off', label: 'Contas a Pagar', route: 'Pagar', papeis: BUSINESS },
  { icon: 'attach-money', label: 'Contas a Receber', route: 'Receber', papeis: BUSINESS },
  { icon: 'point-of-sale', label: 'Vendas', route: 'Vendas', papeis: BUSINESS },
  { icon: 'shopping-cart', label: 'Compras', route: 'Compras', papeis: BUSINESS },
  {
    icon: 'account-balance-wallet',
    label: 'Movimentações',
    route: 'Movimentacoes',
    papeis: BUSINESS,
  },
  { icon: 'emoji-events', label: 'Copas', route: 'GestaoCopas', papeis: ADMIN },
  { icon: 'sports-soccer', label: 'Campeonatos', route: 'GestaoCampeonatos', papeis: ADMIN },
  { icon: 'scoreboard', label: 'Jogos', route: 'Jogos', papeis: ['admin', 'mesario'] },
  { icon: 'how-to-reg', label: 'Inscrições', route: 'Inscricoes', papeis: BUSINESS },
  { icon: 'manage-accounts', label: 'Operadores', route: 'Operadores', papeis: ADMIN },
  { icon: 'lock', label: 'Alterar senha', route: 'AlterarSenha', papeis: EVERYONE },
];

/** The entries a role sees; before the role is known, every entry (the service still checks). */
export function entriesFor(papel: Role | null) {
  // The filter keeps the table's order: for 'mesario' it leaves Jogos and Alterar senha. The role
  // is also null after a failed session request, and then the table itself is returned, not a
  // copy, so callers must not change the result.
  return papel ? painelEntries.filter((entry) => entry.papeis.includes(papel)) : painelEntries;
}

const GREY = palette.grey38;

/** The back office's menu: who is signed in, one entry per register, and the logout. */
export function PainelScreen() {
  const client = useService();
  // The untyped navigation object is kept beside nav because the logout dispatches a
  // StackActions.replace, which leaves no menu to go back to.
  const navigation = useNavigation();
  const nav = useAppNavigation();
  const { nome, papel, cups, choosingCup, toggleCupChoice } = usePainel();

  // The special routes are tested first, so in the last branch TypeScript has narrowed route to
  // ListRoute and the push needs no parameters.
  const open = (route: EntryRoute) => {
    // Pressing again while the choice is open folds it without a request. Nothing here waits for
    // the cups, hence the void.
    if (route === 'Categorias') void toggleCupChoice();
    else if (route === 'Jogos') nav.push('GestaoCampeonatos', { modo: 'jogos' });
    else if (route === 'Inscricoes') nav.push('GestaoCampeonatos', { modo: 'inscricoes' });
    else nav.push(route);
  };

  // While cups is null the unfolded box holds just its hint. After a first load, reopening shows
  // the earlier cups until the new answer replaces them. The blank in place of an empty name keeps
  // the operator line's height, so the menu does not jump when the name arrives.
  return (
    <View style={styles.screen}>
      <LogoHeader onBack={() => nav.navigate('Home')} backLabel="Voltar para o início" />
      <ScrollView contentContainerStyle={styles.menu}>
        <Text style={styles.title} accessibilityRole="header">
          Painel
        </Text>
        <Text style={styles.operator}>{nome ? `Operador: ${nome}` : ' '}</Text>
        {entriesFor(papel).map((entry) => (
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

/**
 * The cups' left padding of 44 is the icon's 28 plus the label's margin of 16, which lines the cup
 * names up with the labels. In the logout's style array foot must follow entry, or the bottom
 * border would come back.
 */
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
