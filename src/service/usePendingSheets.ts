import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { useService } from './ServiceProvider';
import { sheetQueueOf, type SheetQueue, type SheetState } from './sheetQueue';

/**
 * The match-sheet queue of the app's service, loaded from the phone's store; each time the
 * screen using it is shown, whatever waits is sent again.
 */
export function useSheetQueue(): SheetQueue {
  const queue = sheetQueueOf(useService());
  useEffect(() => {
    void queue.load();
  }, [queue]);
  useFocusEffect(
    useCallback(() => {
      void queue.flush();
    }, [queue]),
  );
  return queue;
}

/**
 * Per game id, the sheet saves this phone still holds: 'pendente' while a save waits for the
 * connection, `{ recusada: mensagem }` for a refusal the operator has not dismissed yet.
 */
export function usePendingSheets(): Map<string, SheetState> {
  const queue = useSheetQueue();
  return useSyncExternalStore(
    useCallback((listener) => queue.subscribe(listener), [queue]),
    () => queue.snapshot(),
  );
}
