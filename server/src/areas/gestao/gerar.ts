import type { FastifyInstance } from 'fastify';

export async function gerarRoutes(_area: FastifyInstance): Promise<void> {}
