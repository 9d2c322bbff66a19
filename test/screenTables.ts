import type { ComponentType } from 'react';

import { driverTables } from './driverScreens';

type Tables = ReturnType<typeof driverTables>;

/**
 * The navigation's screen tables with stand-ins everywhere but the routes a test draws
 * for real. For `jest.mock('<path>/navigation/screens', () => ...)`, whose factory may only
 * reach modules through `jest.requireActual`.
 */
export function screensWith(real: {
  stack?: Record<string, ComponentType<any>>;
  tab?: Record<string, ComponentType<any>>;
}): Tables {
  const tables = driverTables();
  return {
    ...tables,
    stackScreens: { ...tables.stackScreens, ...real.stack },
    tabScreens: { ...tables.tabScreens, ...real.tab },
  };
}
