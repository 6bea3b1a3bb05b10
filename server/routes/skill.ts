/*
 * Serves the skill articles as one fixed list, without sign-in or parameters.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http.ts'
import { ARTICLES } from '../store/skill.ts'

export default function skillRoutes(app: FastifyInstance): void {
  app.post('/api/skill/get', async () => ok(ARTICLES))
}
