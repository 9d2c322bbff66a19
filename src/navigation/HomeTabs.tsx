/*
 * Draws the bottom tab bar and mounts one screen per tab. `HomeTabs` takes the order from
 * `tabRouteNames` and looks each name up in `tabs` for its icon, label and bar width, so a new tab
 * needs an entry in both. `Inicio` gets the drawer navigator as its screen, while the other tabs
 * take theirs from `tabScreens`. The navigator passes colour and focus to `TabLabel`, which draws
 * the text and the bar beneath it.
 */
import { AntDesign, MaterialIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HomeDrawer } from './HomeDrawer';
import type { HomeTabParamList, TabRouteName } from './routes';
import { tabRouteNames } from './routes';
import { tabScreens } from './screens';
import { fonts } from '../components/fonts';

const Tab = createBottomTabNavigator<HomeTabParamList>();

export const TAB_ACTIVE_COLOR = 'green';
export const TAB_INACTIVE_COLOR = 'grey';

type IconProps = { color: string; size: number };

/** Each tab's icon, label and the width of the bar under its label when focused. */
export const tabs: Record<
  TabRouteName,
  { label: string; focusBarWidth: number; icon: (props: IconProps) => ReactNode }
> = {
  Inicio: {
    label: 'Inicio',
    focusBarWidth: 45,
    icon: ({ color, size }) => <AntDesign name="home" color={color} size={size} />,
  },
  'Campeonatos Gerais': {
    label: 'Campeonatos',
    focusBarWidth: 65,
    icon: ({ color, size }) => <MaterialIcons name="language" color={color} size={size} />,
  },
  Institucional: {
    label: 'Sobre',
    focusBarWidth: 90,
    icon: ({ color, size }) => <MaterialIcons name="info" color={color} size={size} />,
  },
  Contatos: {
    label: 'Contatos',
    focusBarWidth: 60,
    icon: ({ color, size }) => <MaterialIcons name="call" color={color} size={size} />,
  },
};

/**
 * The text takes the tint the navigator passes, while the focused bar is always
 * `TAB_ACTIVE_COLOR`. An unfocused bar keeps its height of 2 at width 0, so gaining focus does not
 * move the text. Only the focused bar carries the test id, which lets a test find the selected
 * tab.
 */
function TabLabel({
  text,
  color,
  focused,
  barWidth,
}: {
  text: string;
  color: string;
  focused: boolean;
  barWidth: number;
}) {
  return (
    <View style={styles.labelBox}>
      <Text style={[styles.label, { color }]}>{text}</Text>
      <View
        testID={focused ? 'tab-focus-bar' : undefined}
        style={[styles.bar, focused && { width: barWidth, backgroundColor: TAB_ACTIVE_COLOR }]}
      />
    </View>
  );
}

/** The stack's `Home` route: the four tabs. Each keeps its screen while another shows. */
export function HomeTabs() {
  // With `firstRoute`, going back from another tab selects the first name in `tabRouteNames`,
  // whatever tabs were visited in between.
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_ACTIVE_COLOR,
        tabBarInactiveTintColor: TAB_INACTIVE_COLOR,
        tabBarHideOnKeyboard: false,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: styles.tabBar,
      }}
    >
      {tabRouteNames.map((name) => {
        const tab = tabs[name];
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={name === 'Inicio' ? HomeDrawer : tabScreens[name]}
            options={{
              tabBarAccessibilityLabel: tab.label,
              tabBarButtonTestID: `tab-${name}`,
              tabBarIcon: tab.icon,
              // A function rather than a plain string, because the bar has to be redrawn when
              // focus changes; the accessibility label is set separately from the same text.
              tabBarLabel: ({ focused, color }) => (
                <TabLabel
                  text={tab.label}
                  color={color}
                  focused={focused}
                  barWidth={tab.focusBarWidth}
                />
              ),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: { height: 65, paddingTop: 10 },
  labelBox: { alignItems: 'center' },
  label: { fontFamily: fonts.text, fontSize: 12, textAlign: 'center' },
  bar: { height: 2, width: 0, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
});
