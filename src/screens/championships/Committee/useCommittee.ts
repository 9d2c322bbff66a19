import { useCallback, useRef, useState } from 'react';

import type { RouteId } from '../../../navigation/routes';
import { param, recordsOf, typed, useService } from '../../../service';
import { useLatest, useMounted } from '../../../service/requests';
import { useOnFirstShow } from '../../../service/useLoadOnce';

export const COMMITTEE_PATH = 'comissao/comissao.php';

type Value = string | number;

/** A technical-committee member (`result` of `comissao/comissao.php`), shown as sent. */
export type MemberRecord = {
  id?: RouteId;
  status?: string | null;
  data?: string | null;
  name?: string | null;
  card_yellow?: Value | null;
  card_red?: Value | null;
  email?: string | null;
  doc?: string | null;
  copa?: string | null;
  categoria?: string | null;
  time?: string | null;
  posicao?: string | null;
};

export type CommitteeState = {
  email: string;
  doc: string;
  members: MemberRecord[];
  /** Until the first lookup ends; never set again. */
  loading: boolean;
  changeEmail: (text: string) => void;
  changeDoc: (text: string) => void;
};

/**
 * The lookup: on first show with both texts empty, then on every change of either text,
 * with both as they read after the change. Each keystroke sends its own request; when an
 * older lookup's answer arrives after a newer one's it is dropped, so the list always
 * answers the texts the fields hold.
 */
export function useCommittee(idReg: RouteId): CommitteeState {
  const client = useService();
  const mounted = useMounted();
  const latest = useLatest();
  const [email, setEmail] = useState('');
  const [doc, setDoc] = useState('');
  const [members, setMembers] = useState<MemberRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Read by the next lookup at once, before the state of the last keystroke is drawn.
  const texts = useRef({ email: '', doc: '' });

  const lookup = useCallback(() => {
    const { email: e, doc: d } = texts.current;
    void latest
      .run(
        () =>
          client.get(COMMITTEE_PATH, [
            typed('email', e),
            typed('doc', d),
            param('categoria', idReg),
          ]),
        // "0", no `result` or anything but a list: nobody found.
        (answer) => setMembers(recordsOf<MemberRecord>(answer, 'result')),
        'CampeonatosTecnica',
      )
      .then(() => {
        if (mounted()) setLoading(false);
      });
  }, [client, idReg, latest, mounted]);

  useOnFirstShow(lookup);

  const changeEmail = useCallback(
    (text: string) => {
      texts.current = { ...texts.current, email: text };
      setEmail(text);
      lookup();
    },
    [lookup],
  );
  const changeDoc = useCallback(
    (text: string) => {
      texts.current = { ...texts.current, doc: text };
      setDoc(text);
      lookup();
    },
    [lookup],
  );

  return { email, doc, members, loading, changeEmail, changeDoc };
}
