import { screensWith } from './screenTables';
import * as registers from '../src/screens/backoffice/registers/index';

/**
 * The navigation's screen tables with the registers drawn for real and stand-ins elsewhere
 * (the registration form, the cup home, `Home`), for
 * `jest.mock('<path>/navigation/screens', () => jest.requireActual(...).registerTables())`.
 */
export function registerTables() {
  return screensWith({ stack: { ...registers } });
}
