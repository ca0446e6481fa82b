import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { findGroup, storeMessages, type GroupInfo, type NewMessage } from '../db/repositories/chat';
import { chatPush } from '../push/chat-notices';
import type { AliasPush } from '../push/provider';

/** A checked message on its way to the store: `ref` tells its connection which one it was. */
export interface Submitted extends Omit<NewMessage, 'send_time'> {
  ref: number;
}

export interface StoredTurn {
  /** The stored messages, in the order they came, with their send_time. */
  stored: NewMessage[];
  /** The ref of each stored message. */
  refs: number[];
  /** The refs of those that could not be stored. */
  refused: number[];
}

export interface MessageStore {
  /** Stamps and stores the messages of one turn in one transaction (each alone should that fail). */
  store(rows: readonly Submitted[]): StoredTurn;
}

// A cache of groups holds two ids and the newest send_time per group; beyond this many it starts again.
const GROUP_CACHE_MAX = 200_000;

export interface GroupCache {
  /** The group, read once and kept; undefined if there is none. */
  get(id: number): GroupInfo | undefined;
  /** Read it again next time, in case it changed under the cache. */
  forget(id: number): void;
}

/** The groups a hub or the store keeps at hand: their members never change, only the newest send_time. */
export function createGroupCache(db: Db): GroupCache {
  const groups = new Map<number, GroupInfo>();
  return {
    get(id) {
      let group = groups.get(id);
      if (!group) {
        group = findGroup(db, id);
        if (!group) return undefined;
        if (groups.size >= GROUP_CACHE_MAX) groups.clear();
        groups.set(id, group);
      }
      return group;
    },
    forget: (id) => groups.delete(id),
  };
}

/**
 * The one writer of chat messages. It alone hands out send_times, so they stay unique within a group
 * whichever process holds the sockets of its two members.
 */
export function createMessageStore(options: {
  db: Db;
  log: FastifyBaseLogger;
  now: () => number;
  /** Told the receivers' chat notices of each stored turn. */
  pushed?: (pushes: AliasPush[]) => void;
  /** Whether a notice can reach the user now; without it, every receiver gets one. */
  reaches?: (userId: number) => boolean;
}): MessageStore {
  const { db, log, now } = options;
  const groups = createGroupCache(db);

  return {
    store(batch) {
      const second = Math.floor(now() / 1000);
      const rows: NewMessage[] = [];
      const refs: number[] = [];
      const refused: number[] = [];
      for (const { ref, ...message } of batch) {
        const group = groups.get(message.group_id);
        if (!group) {
          refused.push(ref);
          continue;
        }
        // Whole seconds, unique within the group: the phone tells messages apart by send_time.
        const sendTime = Math.max(second, group.last_send_time + 1);
        group.last_send_time = sendTime;
        rows.push({ ...message, send_time: sendTime });
        refs.push(ref);
      }
      let stored = rows;
      let storedRefs = refs;
      if (rows.length > 0) {
        try {
          storeMessages(db, rows);
        } catch (error) {
          // One bad message (a group gone meanwhile) must not cost the others of its turn: each is
          // tried on its own, and only those that still fail are refused.
          log.error({ err: error, messages: rows.length }, 'chat messages not stored together');
          storedRefs = [];
          stored = rows.filter((row, i) => {
            try {
              storeMessages(db, [row]);
              storedRefs.push(refs[i]!);
              return true;
            } catch (single) {
              // The group is read again next time, in case it changed under the cache.
              groups.forget(row.group_id);
              log.error({ err: single, group: row.group_id }, 'chat message not stored');
              refused.push(refs[i]!);
              return false;
            }
          });
        }
      }
      // One line per stored turn, each message as [sender, group, send_time, kind]: a line per message
      // cost the busy hub more than storing it.
      if (stored.length > 0) {
        log.info(
          { messages: stored.map((r) => [r.sender, r.group_id, r.send_time, r.content_type]) },
          'chat messages',
        );
      }
      // Only once stored: a push never announces a message the receiver cannot read.
      if (options.pushed && stored.length > 0) {
        const { reaches } = options;
        const pushes = (reaches ? stored.filter((r) => reaches(r.receiver)) : stored).map(chatPush);
        if (pushes.length > 0) options.pushed(pushes);
      }
      return { stored, refs: storedRefs, refused };
    },
  };
}
