/**
 * The lazy drawing of the back office's lists that are not paged (the date-range lists):
 * 10 rows drawn at first, a window of 10 screen heights kept alive, rows far off screen
 * detached from the view tree.
 *
 *   <FlatList data={list.rows} {...lazyList} renderItem={...} />
 */
export const lazyList = {
  initialNumToRender: 10,
  windowSize: 10,
  removeClippedSubviews: true,
} as const;
