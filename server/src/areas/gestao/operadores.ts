import type { FastifyInstance } from 'fastify';

export async function operadoresRoutes(_area: FastifyInstance): Promise<void> {}
