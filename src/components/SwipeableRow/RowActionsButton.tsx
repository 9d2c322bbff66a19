import type { RowAction } from './rowActions';

/**
 * On the phone a row's actions are its panels, and a screen reader lists them as the face's
 * accessibility actions: no button of its own (the web has one, `RowActionsButton.web.tsx`).
 */
export function RowActionsButton(_props: { actions: readonly RowAction[]; testID?: string }) {
  return null;
}

/** On the phone the face keeps its width. */
export const ACTIONS_BUTTON_ROOM = 0;
