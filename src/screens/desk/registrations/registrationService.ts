/**
 * The desk's requests for a championship's registrations, each carrying the session and naming
 * the operator (`user`) last, as every desk request does:
 *
 * - `gestao/inscricoes_listar.php?id_campeonato=&status=&pagina=&buscar=&user=` → `totalItems`,
 *   `resultado` (`status` "Pendente", "Aprovada", "Recusada", or "" for all)
 * - `gestao/inscricoes_id.php?id=&user=` → `dados`: the registration, its championship's teams
 *   (`equipes`) and `pode_decidir`; e-mail, RG and birth date only for an admin
 * - `gestao/inscricoes_aprovar.php`: `id`, `id_equipe`, `user` → `dados.id_conta` (0: no fee)
 * - `gestao/inscricoes_recusar.php`: `id`, `motivo`, `user`
 * - `gestao/inscricoes_anonimizar.php`: `id`, `user`
 */
import type { Page } from '../../../components/PagedList';
import {
  OPERATOR,
  param,
  recordsOf,
  totalItemsOf,
  typed,
  type ServiceClient,
} from '../../../service';

export const REGISTRATIONS_PATH = 'gestao/inscricoes_listar.php';
export const REGISTRATION_PATH = 'gestao/inscricoes_id.php';
export const APPROVE_PATH = 'gestao/inscricoes_aprovar.php';
export const REFUSE_PATH = 'gestao/inscricoes_recusar.php';
export const ERASE_PATH = 'gestao/inscricoes_anonimizar.php';

/** The longest reason the service keeps. */
export const REASON_MAX = 500;

export type RegistrationRow = {
  id: number | string;
  nome?: string;
  equipe?: string;
  status?: string;
  data_inscricao?: string;
};

export type RegistrationDetail = RegistrationRow & {
  id_equipe?: number | string;
  posicao?: string;
  campeonato?: string;
  motivo?: string;
  anonimizada?: boolean;
  id_conta?: number | string;
  pode_decidir?: boolean;
  email?: string;
  doc?: string;
  data_nascimento?: string;
  equipes?: { id: number | string; nome?: string }[];
};

/** The filter's choices: what the chip says, and the `status` it sends. */
export const STATUS_FILTERS = [
  { label: 'Pendentes', status: 'Pendente' },
  { label: 'Aprovadas', status: 'Aprovada' },
  { label: 'Recusadas', status: 'Recusada' },
  { label: 'Todas', status: '' },
] as const;

export type StatusFilter = (typeof STATUS_FILTERS)[number]['status'];

const session = { session: true } as const;

/** One page of the championship's registrations with the status and the typed name. */
export function registrationPage(
  client: ServiceClient,
  idCampeonato: number | string,
  status: StatusFilter,
  buscar: string,
) {
  return async (page: number): Promise<Page<RegistrationRow> | null> => {
    const answer = await client.get(
      REGISTRATIONS_PATH,
      [
        param('id_campeonato', idCampeonato),
        param('status', status),
        param('pagina', page),
        typed('buscar', buscar),
        param('user', OPERATOR),
      ],
      session,
    );
    if (typeof answer !== 'object' || answer === null) return null;
    return { rows: recordsOf<RegistrationRow>(answer), totalItems: totalItemsOf(answer) };
  };
}

export function registrationOf(client: ServiceClient, id: number | string) {
  return client.get(REGISTRATION_PATH, [param('id', id), param('user', OPERATOR)], session);
}

export function approve(client: ServiceClient, id: number | string, idEquipe: number | string) {
  return client.post(APPROVE_PATH, { id, id_equipe: idEquipe, user: OPERATOR }, session);
}

export function refuse(client: ServiceClient, id: number | string, motivo: string) {
  return client.post(REFUSE_PATH, { id, motivo, user: OPERATOR }, session);
}

export function erase(client: ServiceClient, id: number | string) {
  return client.post(ERASE_PATH, { id, user: OPERATOR }, session);
}
