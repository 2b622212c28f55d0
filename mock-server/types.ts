import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MockDb } from './db.ts'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface MockContext {
  db: MockDb
  ok<T>(data?: T, msg?: string): Envelope<T | null>
  fail(msg: string, code?: number, data?: unknown): Envelope
  /** The seeded or registered user whose token came with the request, or undefined. */
  userOf(req: FastifyRequest): MockUser | undefined
  /** Like userOf, but answers 401 and returns undefined when the token is unknown. */
  requireUser(req: FastifyRequest, reply: FastifyReply): MockUser | undefined
  /** Fields of a request: the query for GET, the JSON body for POST. */
  fields(req: FastifyRequest): Record<string, unknown>
  /** Folder that POST /common/upload writes into; its files are served at /uploads/<name>. */
  uploadDir: string
  /** Messaging relay hook; the messaging module fills it. */
  relay: {
    deliver(toUserId: number | string, envelope: unknown, from?: number | string): void
  }
}

export interface MockUser {
  id: number
  uuid: string
  nickname: string
  avatar: string
  gender: 0 | 1
  age: number
  mobile: string
  token: string
  gold: number
  score: number
  money: number
  city: string
  [field: string]: unknown
}

/** One area of the mock API: mock-server/routes/<area>.ts default-exports one of these. */
export interface MockModule {
  name: string
  routes(app: FastifyInstance, ctx: MockContext): void
}
