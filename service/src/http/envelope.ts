// The envelope builders live with the wire shapes; the service's own modules import them from here.
export { ok, refusal } from '@velunar/protocol';
