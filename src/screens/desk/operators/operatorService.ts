/**
 * The desk's requests for operators, each carrying the session and naming the operator (`user`)
 * last, as every desk request does:
 *
 * - `gestao/operadores_listar.php?pagina=&limite=&user=` → `totalItems`, `resultado`
 * - `gestao/operadores_buscar.php?buscar=&user=` → `itens`
 * - `gestao/operadores_id.php?id=&user=` → `dados` (with `campeonatos`, the ids assigned)
 * - `gestao/operadores_campeonatos.php?user=` → `itens`: `id`, `nome`, `copa`
 * - `gestao/operadores_salvar.php`: `id`, `nome`, `email`, `papel`, `senha`, `campeonatos`, `user`
 * - `gestao/operadores_ativar.php`: `id`, `ativo`, `user`
 * - `gestao/operadores_senha.php`: `id`, `senha`, `user`
 * - `gestao/senha_alterar.php`: `senha_atual`, `senha_nova`, `user`
 */
import type { Page } from '../../../components/PagedList';
import type { SelectRecord } from '../../../components/Select';
import {
  OPERATOR,
  param,
  recordsOf,
  shown,
  totalItemsOf,
  typed,
  type ServiceClient,
} from '../../../service';

export type OperatorRow = {
  id: number | string;
  nome?: string;
  email?: string;
  papel?: string;
  ativo?: string;
};

export const OPERATORS_PATH = 'gestao/operadores_listar.php';
export const OPERATORS_SEARCH_PATH = 'gestao/operadores_buscar.php';
export const OPERATOR_PATH = 'gestao/operadores_id.php';
export const ASSIGNABLE_PATH = 'gestao/operadores_campeonatos.php';
export const OPERATOR_SAVE_PATH = 'gestao/operadores_salvar.php';
export const OPERATOR_ACTIVE_PATH = 'gestao/operadores_ativar.php';
export const OPERATOR_PASSWORD_PATH = 'gestao/operadores_senha.php';
export const OWN_PASSWORD_PATH = 'gestao/senha_alterar.php';

export const session = { session: true } as const;

/** The roles as the form offers them; the value is what the service keeps. */
export const ROLE_CHOICES: SelectRecord[] = [
  { id: 'admin', nome: 'Administrador' },
  { id: 'financeiro', nome: 'Financeiro' },
  { id: 'mesario', nome: 'Mesário' },
];

export function roleName(papel: unknown): string {
  const key = shown(papel);
  return ROLE_CHOICES.find((choice) => choice.id === key)?.nome ?? key;
}

export function operatorPage(client: ServiceClient) {
  return async (page: number, pageSize: number): Promise<Page<OperatorRow> | null> => {
    const answer = await client.get(
      OPERATORS_PATH,
      [param('pagina', page), param('limite', pageSize), param('user', OPERATOR)],
      session,
    );
    if (typeof answer !== 'object' || answer === null) return null;
    return { rows: recordsOf<OperatorRow>(answer), totalItems: totalItemsOf(answer) };
  };
}

export function operatorSearch(client: ServiceClient) {
  return async (text: string): Promise<OperatorRow[]> =>
    recordsOf<OperatorRow>(
      await client.get(
        OPERATORS_SEARCH_PATH,
        [typed('buscar', text), param('user', OPERATOR)],
        session,
      ),
      'itens',
    );
}
