import type { HomeShell } from './types';

/** The phone's app draws its Home itself: there is no shell to watch or take away. */
export const homeShell: HomeShell = {
  watch: () => {},
  remove: () => {},
  onCupTap: () => () => {},
};
