import type { ServiceContext } from './context.js'
import type { DeclaredRoute } from './http/route.js'

/**
 * One area of the contract, in its own folder `src/<name>/`: its routes, its store functions
 * (the SQL, as prepared statements) and its numbered migrations in `src/<name>/migrations/`.
 * A new domain is that folder plus one line in `domains.ts`.
 */
export interface Domain {
  /** the folder name; also the prefix of its migration ids */
  name: string
  routes?(ctx: ServiceContext): DeclaredRoute[]
}
