import { useEffect, useState } from 'react';

import { hasSession, onSessionChange } from '../../../service/session';

/**
 * Whether an operator is signed in: null while the local store is being read, then kept up to
 * date by every sign-in and sign-out (a 401 from the service included).
 */
export function useSignedIn(): boolean | null {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // A sign-in or sign-out told while the store is still being read is the newer fact.
    let told = false;
    const stop = onSessionChange((value) => {
      told = true;
      setSignedIn(value);
    });
    hasSession().then(
      (value) => {
        if (live && !told) setSignedIn(value);
      },
      () => {
        if (live && !told) setSignedIn(false);
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return signedIn;
}
