// What a profile may hold: avatars are pictures this service stored (an upload or a seeded
// picture), never an outside address, a script or a path out of the uploads folder; nicknames
// carry no control characters and nothing that turns the direction of the text around them.

const OWN_PICTURE = /^uploads\/(?:\d{8}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)|images\/[a-z_]+\.svg)$/

/** The stored form (`uploads/...`) of one of this service's pictures, given relative or complete; else null. */
export function ownAvatar(value: string, publicUrl: string): string | null {
  let rest = value.startsWith(`${publicUrl}/`) ? value.slice(publicUrl.length + 1) : value
  if (rest.startsWith('/')) rest = rest.slice(1)
  return OWN_PICTURE.test(rest) ? rest : null
}

// C0 and C1 controls, and the embeddings, overrides and isolates of bidirectional text
const UNSAFE_IN_NAMES = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu

export function cleanNickname(value: string): string {
  return value.replace(UNSAFE_IN_NAMES, '').trim()
}
