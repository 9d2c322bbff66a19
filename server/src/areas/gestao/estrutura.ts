import type { FastifyInstance } from 'fastify';

export async function estruturaRoutes(_area: FastifyInstance): Promise<void> {}
