/*
 * Holds the table of a cup's four ways on and draws it as a scrolling row. Each entry's `open`
 * turns the cup page's route params into a navigation call. The row does not navigate by itself: a
 * press hands the whole entry to `onPress`, which leaves the caller to run `open`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../../components/fonts';
import { colors, palette } from '../../../components/theme/colors';
import type { AppNavigation } from '../../../navigation/nav';
import type { RouteParams } from '../../../navigation/routes';

/**
 * Taken from the icon component's own props, so a name it does not accept fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

type CupButton = {
  icon: IconName;
  /**
   * Also serves as the React key and the accessibility label, so it must be unique within the
   * table.
   */
  label: string;
  open: (navigation: AppNavigation, params: RouteParams<'HomeCampeonatos'>) => void;
};

/** The cup's four ways on; every one of them needs only the cup's id. */
export const cupButtons: readonly CupButton[] = [
  {
    icon: 'language',
    label: 'Campeonatos',
    // The id changes its key on the way: id_copa 7 goes on as id_reg 7. If a Campeonatos screen
    // lies below this page, navigate returns to it with the new id instead of stacking a second
    // one.
    open: (navigation, { id_copa }) => navigation.navigate('Campeonatos', { id_reg: id_copa }),
  },
  {
    icon: 'groups',
    label: 'Equipes',
    open: (navigation, { id_copa }) =>
      navigation.navigate('CampeonatosEquipes', { id_reg: id_copa }),
  },
  {
    icon: 'apps',
    label: 'Agenda',
    // push adds a new screen even when an Agenda is already in the stack, so going back leads to
    // this cup.
    open: (navigation, { id_copa }) => navigation.push('CampeonatosAgenda', { id_reg: id_copa }),
  },
  {
    icon: 'edit',
    label: 'Inscrição',
    // The category goes on only when the page was opened with one.
    open: (navigation, { id_copa, id_categoria }) =>
      navigation.push(
        'NovaPessoa',
        id_categoria === undefined ? { id_copa } : { id_copa, id_categoria },
      ),
  },
];

export const BUTTON_ICON_COLOR = colors.tint;

/** The horizontal row of the cup's buttons; pulling it down reloads the page. */
export function CupButtons({
  onPress,
  refreshing,
  onRefresh,
}: {
  onPress: (button: CupButton) => void;
  /**
   * Owned by the caller, which must set it back to false when the reload ends or the spinner
   * stays.
   */
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <ScrollView
      testID="cup-buttons"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {cupButtons.map((button) => (
        <Pressable
          key={button.label}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={() => onPress(button)}
          style={styles.button}
        >
          <View style={styles.box}>
            <MaterialIcons name={button.icon} size={45} color={BUTTON_ICON_COLOR} />
          </View>
          <Text style={styles.label}>{button.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * In `box`, elevation gives the shadow on Android, while the opacity, radius and offset serve iOS.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 10 },
  button: { alignItems: 'center', marginHorizontal: 8 },
  box: {
    width: 75,
    height: 75,
    borderRadius: 10,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontFamily: fonts.text, fontSize: 14, color: colors.text, marginTop: 5 },
});
