import type { ReactNode } from 'react';

/** On the phone the drawer's own gesture handles the edge swipe. */
export function DrawerEdgeSwipe({ children }: { children: ReactNode }) {
  return children;
}
