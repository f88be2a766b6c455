// The keys live beside the components that inject them; this entry point stays for the app's start-up.
export { clockKey, mapViewsKey, openOutsideKey } from '@/components/injection'
