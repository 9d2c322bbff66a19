import { driverTables } from './driverScreens';
import { AboutScreen } from '../src/screens/forms/AboutScreen';
import { ContactScreen } from '../src/screens/forms/ContactScreen';
import { RegistrationScreen } from '../src/screens/forms/registration/RegistrationScreen';

/**
 * The route tables with the organiser forms in place and a stand-in for every other
 * screen. A test file hands them to the map with
 * `jest.mock('<path>/navigation/screens', () => jest.requireActual('<path>/testing/formTables').formTables())`.
 */
export function formTables() {
  const tables = driverTables();
  return {
    ...tables,
    stackScreens: {
      ...tables.stackScreens,
      NovaPessoa: RegistrationScreen,
      Contatos: ContactScreen,
      Institucional: AboutScreen,
    },
    tabScreens: { ...tables.tabScreens, Institucional: AboutScreen, Contatos: ContactScreen },
  };
}
