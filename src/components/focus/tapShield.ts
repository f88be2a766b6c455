// The tap shield is DOM work below the components; this entry point stays.
export { holdTaps, tapsHeld, TAP_HOLD_MS } from '@/platform/tapShield'
