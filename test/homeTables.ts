// Module stand-ins for the screen tests, loaded from their jest.mock factories.

/** The navigation's screen tables with the real Home screen and cup home; every other
 * route is a stand-in that shows its name. */
export function tablesWithTheseScreens() {
  const tables = jest.requireActual('./driverScreens').driverTables();
  tables.drawerScreens.Home = jest.requireActual(
    '../src/screens/championships/Home/HomeScreen',
  ).HomeScreen;
  tables.stackScreens.HomeCampeonatos = jest.requireActual(
    '../src/screens/championships/HomeCampeonatos/CupHomeScreen',
  ).CupHomeScreen;
  return tables;
}

/** The slideshow (tested on its own) as a view holding what it was handed: no timer runs. */
export function slideshowStandIn() {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Slideshow: (props: object) => createElement(View, { testID: 'slideshow', ...props }) };
}
