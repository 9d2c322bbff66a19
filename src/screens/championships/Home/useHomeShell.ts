import { useDrawerStatus } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useLayoutEffect } from 'react';

import { homeShell } from '../../../root/platform/homeShell';

/**
 * The web's server-drawn copy of the Home gives way to this screen once its first load has
 * ended (its cups are drawn, or the load failed and the row stays empty), or as soon as
 * something else shows: another screen or tab in front, or the open drawer. A tap on one of
 * the copy's cups opens that cup, as a tap on the row would.
 */
export function useHomeShell(firstLoadDone: boolean, openCup: (idCopa: string) => void): void {
  const navigation = useNavigation();
  const drawerOpen = useDrawerStatus() === 'open';
  const open = useEffectEvent(openCup);

  useEffect(() => homeShell.onCupTap((idCopa) => open(idCopa)), []);
  useEffect(() => navigation.addListener('blur', () => homeShell.remove()), [navigation]);
  // Before the browser paints the commit that drew the cups: never both copies at once.
  useLayoutEffect(() => {
    if (firstLoadDone || drawerOpen) homeShell.remove();
  }, [firstLoadDone, drawerOpen]);
}
