// One way to declare an endpoint of the contract: its method and path, whether it needs a
// signed-in user, the fields it takes, and a handler that gets the parsed fields and the user.
// The access check runs before any field is read, so a signed-out caller learns nothing about
// the fields; every declared route is listed for the access test and later hardening.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, type Envelope } from '../envelope.js'
import { inputOf, parseFields, text, type FieldSpec, type Input, type Parsed } from '../fields.js'
import { requireUser, type ServiceContext } from '../context.js'
import type { UserRow } from '../user/users.js'

export type Method = 'GET' | 'POST'

/** 'user': a live session token in the `token` field, else code 401; 'public': anyone. */
export type Access = 'user' | 'public'

export interface Call<A extends Access> {
  req: FastifyRequest
  reply: FastifyReply
  /** every field as sent, for the rare handler that asks whether a field was sent at all */
  raw: Input
  /** the signed-in user (only on 'user' routes) and the token it came with */
  user: A extends 'user' ? UserRow : undefined
  token: A extends 'user' ? string : undefined
}

/**
 * A refusal of a caller over its limit, answered only after a pause: a flood from one address
 * then goes at the pace of its connections, not of the service.
 */
export class OverLimit extends Refusal {
  constructor(
    msg: string,
    readonly holdMs: number,
  ) {
    super(msg)
  }
}

/** At most `max` calls per client address in `perMs`; the next is refused with `msg`. */
export interface AddressLimit {
  max: number
  perMs: number
  msg: string
}

export interface RouteSpec<F extends FieldSpec, A extends Access> {
  method: Method | readonly Method[]
  path: string
  access: A
  /** counted before access and fields, so a refused caller costs next to nothing */
  limit?: AddressLimit
  fields: F
  handle(input: NoInfer<Parsed<F>>, call: Call<NoInfer<A>>): Envelope | Promise<Envelope>
}

/** What the route list keeps of a declaration. */
export interface DeclaredRoute {
  methods: readonly Method[]
  path: string
  access: Access
  limit?: AddressLimit
  fields: readonly string[]
  register(app: FastifyInstance, ctx: ServiceContext): void
}

export function route<F extends FieldSpec, A extends Access>(spec: RouteSpec<F, A>): DeclaredRoute {
  const methods = typeof spec.method === 'string' ? [spec.method] : spec.method
  return {
    methods,
    path: spec.path,
    access: spec.access,
    limit: spec.limit,
    fields: Object.keys(spec.fields),
    register(app, ctx) {
      const limit = spec.limit
      app.route({
        method: [...methods],
        url: spec.path,
        config: limit
          ? { rateLimit: { max: limit.max, timeWindow: limit.perMs, groupId: spec.path, errorResponseBuilder: () => new OverLimit(limit.msg, ctx.settings.limits.overLimitHoldMs) } }
          : {},
        handler: async (req, reply) => {
          const raw = inputOf(req)
          const user = spec.access === 'user' ? requireUser(ctx, raw) : undefined
          const call = { req, reply, raw, user, token: user ? text(raw, 'token') : undefined } as Call<A>
          try {
            return await spec.handle(parseFields(spec.fields, raw), call)
          } finally {
            // an answer (a refusal too) may rest on writes of an open commit group: they reach the disk first
            await ctx.commits.settled()
          }
        },
      })
    },
  }
}
