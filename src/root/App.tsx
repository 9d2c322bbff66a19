import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_600SemiBold } from '@expo-google-fonts/jost/600SemiBold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost, showAlert } from '../components/alert';
import { FlashHost } from '../components/flash';
import { appNavigation, navigationRef } from '../navigation/nav';
import { RootNavigator } from '../navigation/RootNavigator';
import { useService } from '../service';
import { setFollowTokenSource } from '../service/follows';
import { homeShell } from './platform/homeShell';
import { push } from './platform/push';
import { updates } from './platform/updates';
import { createTapOpener } from './pushTap';
import { checkForUpdate, followTokenSource, registerForPush } from './startup';
import { colors } from '../components/theme/colors';

// Before anything is drawn: a notification arriving in the foreground shows as an alert.
push.installForegroundRule();
// On the web, a tap on the server-drawn Home's cups is kept from here on for the app's Home.
homeShell.watch();
// The follows go to the service with the token the start-up hands out; the web has none.
setFollowTokenSource(followTokenSource(push));

// A tapped push about a game opens its championship.
const tapOpener = createTapOpener(
  () => appNavigation(navigationRef),
  () => navigationRef.isReady(),
);

function ignore() {}

/** Shown until both font faces are in; the root has no other way out. */
function FontsPlaceholder() {
  return (
    <View style={styles.placeholder} testID="fonts-placeholder">
      <ActivityIndicator size="large" color={colors.text} accessibilityLabel="Carregando" />
    </View>
  );
}

export function App() {
  const [fontsReady] = useFonts({ Jost_400Regular, Jost_600SemiBold });
  const client = useService();

  // Once per launch, neither waiting for the fonts nor for the other.
  useEffect(() => {
    void checkForUpdate(updates);
    void registerForPush(push, client, showAlert, Platform.OS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap on a game's push opens its championship; the system brings the app forward.
  useEffect(() => {
    const received = push.onNotificationReceived(ignore);
    const tapped = push.onNotificationTapped(tapOpener.tapped);
    return () => {
      received();
      tapped();
    };
  }, []);

  if (!fontsReady) return <FontsPlaceholder />;

  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.frame} testID="root-frame">
        <GestureHandlerRootView style={styles.fill}>
          <RootNavigator onReady={tapOpener.ready} />
          <FlashHost />
          <AlertHost />
        </GestureHandlerRootView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.frame, paddingTop: 100, alignItems: 'center' },
  frame: { flex: 1, backgroundColor: colors.frame },
  fill: { flex: 1 },
});
