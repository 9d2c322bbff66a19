import type { FastifyInstance } from 'fastify';

export async function equipesRoutes(_area: FastifyInstance): Promise<void> {}
