import { MaterialIcons } from '@expo/vector-icons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { CommonActions } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirmLogout } from './logout';
import { appNavigation } from './nav';
import type { AppRouteName } from './routes';
import { fonts } from '../components/fonts';
import { colors, palette } from '../components/theme/colors';
import { useSignedIn } from '../screens/backoffice/Login/useSignedIn';
import { useService } from '../service';

const logo = require('../assets/logo2.png');

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type EntryRoute = Extract<AppRouteName, 'CampeonatosGerais' | 'Institucional' | 'Contatos'>;

export const drawerEntries: { icon: IconName; label: string; route: EntryRoute }[] = [
  // The general list opens on the stack, over the tab frame.
  { icon: 'language', label: 'Campeonatos', route: 'CampeonatosGerais' },
  // These two are tabs of the frame around the drawer: navigating selects them.
  { icon: 'info', label: 'Sobre Nós', route: 'Institucional' },
  { icon: 'call', label: 'Fale Conosco', route: 'Contatos' },
];

/** Where the logout lands: the back office's sign-in. */
export const SIGNED_OUT_ROUTE = 'Login';

const GREY = 'grey';

/** While an operator is signed in, the drawer also leads to the back office's menu. */
export const PAINEL_ENTRY = { icon: 'dashboard', label: 'Painel' } as const;

/**
 * The side drawer's content: logo, the three entries (and "Painel" while an operator is signed
 * in) and, at the foot, the logout.
 */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const nav = appNavigation(navigation);
  const client = useService();
  const signedIn = useSignedIn();

  const open = (route: EntryRoute) => {
    nav.navigate(route);
    navigation.closeDrawer();
  };

  // The drawer closes behind the sign-in, so going back from it shows the Home screen.
  const afterSignOut = () => {
    navigation.closeDrawer();
    navigation.dispatch(CommonActions.navigate(SIGNED_OUT_ROUTE, undefined, { pop: true }));
  };

  return (
    <View style={styles.container} testID="drawer-menu">
      <ScrollView contentContainerStyle={styles.top}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.divider} />
        {drawerEntries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            onPress={() => open(entry.route)}
            style={styles.entry}
          >
            <MaterialIcons name={entry.icon} size={30} color={GREY} />
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
        {signedIn ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              nav.navigate('Painel');
              navigation.closeDrawer();
            }}
            style={styles.entry}
          >
            <MaterialIcons name={PAINEL_ENTRY.icon} size={30} color={GREY} />
            <Text style={styles.label}>{PAINEL_ENTRY.label}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={() => confirmLogout(client, afterSignOut)}
        style={[styles.entry, styles.foot]}
      >
        <MaterialIcons name="subdirectory-arrow-left" size={25} color={GREY} />
        <Text style={styles.label}>Sair da conta</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  top: { paddingTop: 20 },
  logo: { width: 135, height: 50, alignSelf: 'center', marginBottom: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey80, marginBottom: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 20 },
  label: { fontFamily: fonts.text, fontSize: 18, color: colors.text, marginLeft: 16 },
  foot: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey80,
    paddingBottom: 20,
  },
});
