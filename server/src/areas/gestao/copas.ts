import type { FastifyInstance } from 'fastify';

export async function copasRoutes(_area: FastifyInstance): Promise<void> {}
