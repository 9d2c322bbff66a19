import { showAlert } from '../alert';

/** One of a row's actions, by the name its panel has for a screen reader ("Editar"). */
export type RowAction = { name: string; label: string; run: () => void };

/** The name of the button that lists a row's actions, and of the dialog it opens. */
export const ACTIONS_LABEL = 'Ações';

export const CANCEL_TEXT = 'Cancelar';

/** A dialog with one button per action and "Cancelar", which only closes it. */
export function openRowActions(actions: readonly RowAction[]): void {
  showAlert(ACTIONS_LABEL, undefined, [
    ...actions.map((action) => ({ text: action.label, onPress: action.run })),
    { text: CANCEL_TEXT, style: 'cancel' as const },
  ]);
}
