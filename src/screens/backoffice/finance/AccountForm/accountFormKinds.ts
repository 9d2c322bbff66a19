/**
 * `NovaContaPagar` and `NovaContaReceber` are one form; this table holds what differs between
 * them: the labels, the endpoints and the list a save ends on. Only payables have a chart of
 * accounts and an expense; the receivables' form sends both empty.
 *
 *   const form = accountFormKinds.NovaContaReceber;
 *   client.get(form.paths.parties, [], { session: true }); // receber/listar_forn.php
 */
import type { FreshListRoute } from '../../../../components/backoffice';

export type AccountFormRoute = 'NovaContaPagar' | 'NovaContaReceber';

export type AccountFormKind = {
  name: AccountFormRoute;
  partyLabel: string;
  cashBoxLabel: string;
  paths: {
    account: string;
    parties: string;
    cashBoxes: string;
    frequencies: string;
    save: string;
  };
  /** Payables only: where the charts of accounts and their expenses come from. */
  chart?: { charts: string; expenses: string };
  /** The list pushed after a save. */
  list: Extract<FreshListRoute, 'Pagar' | 'Receber'>;
};

/** Both forms upload the document's picture to the same place. */
export const UPLOAD_PATH = 'pagar/upload.php';

export const MISSING_VALUE = 'Preencha o campo valor!';
export const MISSING_PARTY = 'Selecione um Fornecedor ou Coloque uma descrição!';

export const accountFormKinds: Record<AccountFormRoute, AccountFormKind> = {
  NovaContaPagar: {
    name: 'NovaContaPagar',
    partyLabel: 'Fornecedor',
    cashBoxLabel: 'Saída',
    paths: {
      account: 'pagar/listar_id.php',
      parties: 'pagar/listar_forn.php',
      cashBoxes: 'pagar/listar_saida.php',
      frequencies: 'pagar/listar_freq.php',
      save: 'pagar/salvar.php',
    },
    chart: { charts: 'pagar/listar_plano.php', expenses: 'pagar/listar_desp.php' },
    list: 'Pagar',
  },
  NovaContaReceber: {
    name: 'NovaContaReceber',
    partyLabel: 'Cliente',
    cashBoxLabel: 'Entrada',
    paths: {
      account: 'receber/listar_id.php',
      parties: 'receber/listar_forn.php',
      cashBoxes: 'receber/listar_saida.php',
      frequencies: 'receber/listar_freq.php',
      save: 'receber/salvar.php',
    },
    list: 'Receber',
  },
};
