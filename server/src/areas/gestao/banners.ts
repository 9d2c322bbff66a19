import type { FastifyInstance } from 'fastify';

export async function bannersRoutes(_area: FastifyInstance): Promise<void> {}
