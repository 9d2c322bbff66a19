import type { FastifyInstance } from 'fastify';

export async function campeonatosRoutes(_area: FastifyInstance): Promise<void> {}
