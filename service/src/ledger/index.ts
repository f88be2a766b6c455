import type { Domain } from '../domain.js'

// no endpoints yet: pay calls debit it, cancels refund to it, the wallet will read it
export const ledger: Domain = { name: 'ledger' }
