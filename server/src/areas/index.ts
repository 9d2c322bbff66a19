import type { FastifyPluginAsync } from 'fastify';

import { auth } from './auth/index.ts';
import { campeonatos } from './campeonatos/index.ts';
import { categorias } from './categorias/index.ts';
import { clientes } from './clientes/index.ts';
import { comissao } from './comissao/index.ts';
import { dashboard } from './dashboard/index.ts';
import { gestao } from './gestao/index.ts';
import { mov } from './mov/index.ts';
import { notificacoes } from './notificacoes/index.ts';
import { pagar } from './pagar/index.ts';
import { receber } from './pagar/receber.ts';
import { produtos } from './produtos/index.ts';
import { compras } from './vendas/compras.ts';
import { vendas } from './vendas/index.ts';

/** One module per area, served under /apiKorvane/<area>/. */
export const areas: Record<string, FastifyPluginAsync> = {
  auth,
  campeonatos,
  categorias,
  clientes,
  comissao,
  compras,
  dashboard,
  gestao,
  mov,
  notificacoes,
  pagar,
  produtos,
  receber,
  vendas,
};
