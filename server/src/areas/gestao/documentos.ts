import type { FastifyInstance } from 'fastify';

export async function documentosRoutes(_area: FastifyInstance): Promise<void> {}
