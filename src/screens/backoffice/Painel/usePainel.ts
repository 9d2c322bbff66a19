import { useCallback, useEffect, useState } from 'react';

import { recordOf, recordsOf, useService } from '../../../service';
import { attempt, logFailure, useMounted } from '../../../service/requests';
import { SESSION_PATH } from '../../../service/session';

export type Cup = { id: string | number; nome: string };

export type Role = 'admin' | 'financeiro' | 'mesario';

function roleOf(value: unknown): Role | null {
  return value === 'admin' || value === 'financeiro' || value === 'mesario' ? value : null;
}

/**
 * The menu's data: the signed-in operator's name (asked of the service once, on first show) and,
 * once the operator opens the categories entry, the cups to choose from. Failed loads go to the
 * diagnostic log; the menu stays usable without them.
 */
export function usePainel() {
  const client = useService();
  const mounted = useMounted();
  const [nome, setNome] = useState('');
  const [papel, setPapel] = useState<Role | null>(null);
  const [cups, setCups] = useState<Cup[] | null>(null);
  const [choosingCup, setChoosingCup] = useState(false);

  useEffect(() => {
    client.get(SESSION_PATH, [], { session: true }).then(
      (answer) => {
        const dados = recordOf(answer);
        if (!mounted()) return;
        if (typeof dados?.nome === 'string') setNome(dados.nome);
        setPapel(roleOf(dados?.papel));
      },
      (error: unknown) => logFailure('Painel: sessão', error),
    );
  }, [client, mounted]);

  // Each opening of the choice asks for the cups again, so a failed load can be retried.
  const toggleCupChoice = useCallback(async () => {
    if (choosingCup) {
      setChoosingCup(false);
      return;
    }
    setChoosingCup(true);
    // Read as the back office reads: an answer that is not JSON is a failed load, which
    // leaves the choice as it was.
    const sent = await attempt(
      () => client.get('campeonatos/listar_copas.php', [], { jsonRequired: true }),
      'Painel: copas',
    );
    if (sent.kind === 'answered' && mounted()) setCups(recordsOf<Cup>(sent.answer));
  }, [choosingCup, client, mounted]);

  return { nome, papel, cups, choosingCup, toggleCupChoice };
}
