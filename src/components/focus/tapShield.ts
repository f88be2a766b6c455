// The tap hold on its own, for views that need only it: the shell imports it from here, since the
// focus index also carries the layers' focus trap, which would then ride in the main script.
export { holdTaps, tapsHeld, TAP_HOLD_MS } from '@/platform/tapShield'
