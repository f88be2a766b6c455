// The customer's own profile, read and saved by the profile screen.
import type { Gender } from '@/common/codes'
import { endpoint } from './endpoint'
import { anyData, userRecord } from './shapes'

/** the user record as the profile screen asks for it */
export const profileInfo = endpoint('GET', '/api/user/info', userRecord).takes<{ token: string }>()

/** the profile as the profile screen saves it; `location` the three region names joined by spaces */
export const profile = endpoint('GET', '/api/user/profile', anyData)
  .takes<{ token: string; avatar: string; nickname: string; gender?: Gender; birthday: string; location: string }>()
