import {
  readFrameText,
  bindUidFrameSchema,
  joinGroupFrameSchema,
  outgoingChatRecordSchema,
  sendingFrameSchema,
  type BindUidFrame,
  type JoinGroupFrame,
  type OutgoingChatRecord,
} from '@velunar/protocol';
import { Ajv } from 'ajv';

// Frames are checked against the shared schemas as they stand: no coercion, so a number that
// arrives as an object is refused, not turned into something.
const ajv = new Ajv({ allErrors: false, strict: false, allowUnionTypes: true });
const validBind = ajv.compile<BindUidFrame>(bindUidFrameSchema);
const validJoin = ajv.compile<JoinGroupFrame>(joinGroupFrameSchema);
const validSending = ajv.compile<{ type: 'sending'; message: string }>(sendingFrameSchema);
const validRecord = ajv.compile<OutgoingChatRecord>(outgoingChatRecordSchema);

export type InboundFrame =
  | { type: 'bindUid'; frame: BindUidFrame }
  | { type: 'joinGroup'; frame: JoinGroupFrame }
  | { type: 'sending'; record: OutgoingChatRecord }
  | { type: 'ignored' }
  | { type: 'malformed'; reason: string };

/** Reads one text frame; never throws. Frame types the service does not take (typing) are ignored. */
export function readFrame(text: string): InboundFrame {
  const read = readFrameText(text);
  if (!read.ok) return { type: 'malformed', reason: read.reason };
  const value = read.frame;
  const type = value.type;
  switch (type) {
    case 'bindUid':
      return validBind(value) ? { type, frame: value } : { type: 'malformed', reason: 'bad bindUid' };
    case 'joinGroup':
      return validJoin(value) ? { type, frame: value } : { type: 'malformed', reason: 'bad joinGroup' };
    case 'sending': {
      if (!validSending(value)) return { type: 'malformed', reason: 'bad sending' };
      const inside = readFrameText(value.message);
      if (!inside.ok && inside.reason === 'not JSON')
        return { type: 'malformed', reason: 'message not JSON' };
      const record = inside.ok ? inside.frame : null;
      return validRecord(record) ? { type, record } : { type: 'malformed', reason: 'bad message record' };
    }
    case 'typing':
      return { type: 'ignored' };
    default:
      return { type: 'malformed', reason: 'unknown type' };
  }
}

/** A group id as the app writes it (number or digits), or 0. */
export function groupIdOf(value: number | string): number {
  const n = typeof value === 'number' ? value : /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : 0;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}
