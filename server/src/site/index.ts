import type { FastifyInstance } from 'fastify';

/** The service's HTML pages, served under /relatorios/. */
export async function site(_app: FastifyInstance): Promise<void> {}
