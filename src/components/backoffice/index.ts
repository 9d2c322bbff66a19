/**
 * What every back-office screen shares. Each module's head has its usage; in short:
 *
 * - `BackofficeHeader` (back pushes `Home`; `back="goBack"` for `Categorias`) and
 *   `BackHomeTitleHeader` (the back-to-Home header with `Title`, for the date-range lists).
 * - `useBackofficeList` + `BackofficeList`: a register's paged list with the search bar and
 *   the floating `AddButton`, every request with the session.
 * - `useConfirmDelete` + `deleteTexts`: the "Sair" dialog, the delete request with or without
 *   the operator, the "Exclusão" / "Restrição ao Excluir" flashes, the one-line failure alert,
 *   and the push of a fresh list (`pushFreshList`, `usePushFreshList`).
 * - `flashes`: `flashMissingFields`, `flashSaved`, `saveRecord` and the other conventions.
 * - `useDateRangeList` / `useDateRange` + `DateRangeBar` with `quickButtons[screen]`, over the
 *   calendar arithmetic of `dates` (whole days and years, "yyyy-MM-dd" sent, "dd/MM/yyyy" shown).
 * - `lazyList`: the lazy drawing settings for lists that are not paged.
 * - `choices`: the dropdown choices of the account, settlement and checkout forms (cash boxes,
 *   document and payment kinds, parties).
 *
 * The swipe rows are `components/SwipeableRow`; the date field is `components/datePicker`.
 */
export * from './AddButton';
export * from './BackofficeHeader';
export * from './BackofficeList';
export * from './choices';
export * from './DateRangeBar';
export * from './dates';
export * from './deleteFlow';
export * from './flashes';
export * from './lazyList';
export * from './pushFreshList';
export * from './quickButtons';
export * from './useBackofficeList';
export * from './useDateRange';
