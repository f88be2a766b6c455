// The raw request lives in src/api now; this entry point stays for code written against it.
export { BROKEN_REPLY_MSG, createAjax, isEnvelope, type Ajax, type AjaxRequest, type Envelope } from '@/api/ajax'
