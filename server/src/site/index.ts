import type { FastifyInstance } from 'fastify';

import { reportRoutes } from './reports.ts';
import { signInRoutes } from './signIn.ts';

/**
 * The service's HTML pages, served under /relatorios/: the printable order reports and the
 * sign-in that a browser without a session passes through on its way to them.
 */
export async function site(app: FastifyInstance): Promise<void> {
  await app.register(signInRoutes);
  await app.register(reportRoutes);
}
