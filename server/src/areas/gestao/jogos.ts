import type { FastifyInstance } from 'fastify';

export async function jogosRoutes(_area: FastifyInstance): Promise<void> {}
