import { createDrawerNavigator } from '@react-navigation/drawer';

import { DrawerEdgeSwipe } from './DrawerEdgeSwipe';
import { DrawerMenu } from './DrawerMenu';
import { DRAWER_EDGE_WIDTH } from './edgeSwipe';
import type { DrawerParamList } from './routes';
import { drawerScreens } from './screens';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The first tab: a side drawer around the Home screen, opened only by its edge swipe. */
export function HomeDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenLayout={({ children }) => <DrawerEdgeSwipe>{children}</DrawerEdgeSwipe>}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: 250 },
        // The web's drawer has no gesture; DrawerEdgeSwipe stands in for it there.
        swipeEnabled: true,
        swipeEdgeWidth: DRAWER_EDGE_WIDTH,
      }}
    >
      <Drawer.Screen name="Home" component={drawerScreens.Home} />
    </Drawer.Navigator>
  );
}
