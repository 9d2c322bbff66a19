import { useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { watchEdgeSwipe } from './edgeSwipe';

/** Opens the drawer on the web by a drag from the left edge, while its screen shows. */
export function DrawerEdgeSwipe({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const status = useDrawerStatus();

  useEffect(() => {
    if (!focused || status === 'open' || typeof window === 'undefined') return;
    return watchEdgeSwipe(window, {
      onSwipe: () => navigation.dispatch(DrawerActions.openDrawer()),
    });
  }, [focused, status, navigation]);

  return children;
}
