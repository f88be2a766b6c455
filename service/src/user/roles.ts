// The account's rider and store states as the user record shows them (-1: never applied). They
// are read through this one function so that the applications' own tables can answer instead.
import type { UserRow } from './users.js'

export interface RoleStates {
  is_rider: number
  is_store: number
}

export type RoleStatesOf = (user: UserRow) => RoleStates

export const rolesFromAccount: RoleStatesOf = (user) => ({ is_rider: user.is_rider, is_store: user.is_store })
