import type { ChatListItem, ChatMessage } from '@velunar/protocol';
import type { Statement } from 'better-sqlite3';
import { sql, type Insertable } from 'kysely';
import type { Db } from '../database';
import { sqliteOf } from '../database';
import type { ChatGroupTable, ChatMessageTable } from '../tables/index';

/** The two members of a group. */
export interface GroupMembers {
  id: number;
  user_id: number;
  fleet_id: number;
}

/** The two members of a group and the newest send_time, as the hub keeps them. */
export interface GroupInfo extends GroupMembers {
  last_send_time: number;
}

/**
 * The send_time of the group's newest message, 0 without messages: one step down the messages' own
 * (group, send_time) index, so storing a message writes nothing in the group.
 */
export function newestOf(group: 'chat_group.id' | 'g.id') {
  return sql<number>`COALESCE((SELECT MAX(send_time) FROM chat_message WHERE group_id = ${sql.ref(group)}), 0)`;
}

/** What the hub stamps on a message of the user: the avatar and name the other side sees. */
export interface SenderProfile {
  user_id: number;
  head_sculpture: string;
  nickname: string;
}

/** A message ready to store; send_time is given by the hub. */
export interface NewMessage {
  group_id: number;
  sender: number;
  receiver: number;
  content: string;
  content_type: number;
  head_sculpture: string;
  nickname: string;
  send_time: number;
}

export function otherMemberOf(group: GroupMembers, userId: number): number {
  return group.user_id === userId ? group.fleet_id : group.user_id;
}

export function isMember(group: GroupMembers, userId: number): boolean {
  return group.user_id === userId || group.fleet_id === userId;
}

/** A stored row as the app receives it. */
export function messageRecord(row: NewMessage): ChatMessage {
  return {
    sender: row.sender,
    receiver: row.receiver,
    content: row.content,
    content_type: row.content_type,
    chat_type: 'friend',
    chat_group_uid: row.group_id,
    head_sculpture: row.head_sculpture,
    nickname: row.nickname,
    content_type_type: 1,
    title: row.nickname,
    send_time: row.send_time,
  };
}

/*
 * The hub's path: every message is a write on the service's one thread, so it uses prepared
 * statements and writes the messages of one event-loop turn in one transaction. These tables are
 * written outside Kysely's write log on purpose: nothing the feed caches reads them.
 */
interface HubStatements {
  group: Statement<[number], GroupInfo>;
  profile: Statement<
    [number],
    {
      user_id: number;
      head_sculpture: string;
      nickname: string;
      car_post: number;
      car_team_logo: string;
      car_team_name: string;
    }
  >;
  insert: Statement<NewMessage>;
  storeAll: (messages: readonly NewMessage[]) => void;
}

const hubStatements = new WeakMap<Db, HubStatements>();

function hubOf(db: Db): HubStatements {
  let s = hubStatements.get(db);
  if (!s) {
    const sqlite = sqliteOf(db);
    const insert = sqlite.prepare<NewMessage>(
      `INSERT INTO chat_message (group_id, sender, receiver, content, content_type, head_sculpture, nickname, send_time)
       VALUES (@group_id, @sender, @receiver, @content, @content_type, @head_sculpture, @nickname, @send_time)`,
    );
    const storeAll = sqlite.transaction((messages: readonly NewMessage[]) => {
      for (const m of messages) insert.run(m);
    });
    s = {
      group: sqlite.prepare(
        `SELECT g.id, g.user_id, g.fleet_id,
           COALESCE((SELECT MAX(send_time) FROM chat_message WHERE group_id = g.id), 0) AS last_send_time
         FROM chat_group g WHERE g.id = ?`,
      ),
      profile: sqlite.prepare(
        'SELECT user_id, head_sculpture, nickname, car_post, car_team_logo, car_team_name FROM user WHERE user_id = ?',
      ),
      insert,
      storeAll,
    };
    hubStatements.set(db, s);
  }
  return s;
}

export function findGroup(db: Db, id: number): GroupInfo | undefined {
  return hubOf(db).group.get(id);
}

/** A fleet account speaks as its fleet: the fleet's logo and name, else the person's own. */
export function senderProfile(db: Db, userId: number): SenderProfile | undefined {
  const row = hubOf(db).profile.get(userId);
  if (!row) return undefined;
  const fleet = row.car_post > 0;
  return {
    user_id: row.user_id,
    head_sculpture: (fleet && row.car_team_logo) || row.head_sculpture,
    nickname: (fleet && row.car_team_name) || row.nickname,
  };
}

/** Stores the messages in one transaction; throws on failure. */
export function storeMessages(db: Db, messages: readonly NewMessage[]): void {
  hubOf(db).storeAll(messages);
}

// ---- the calls ---------------------------------------------------------------------------------

/** The group of a user and a fleet, created on first use; answers its id. */
export async function groupOfPair(db: Db, userId: number, fleetId: number, now: number): Promise<number> {
  const found = await db
    .selectFrom('chat_group')
    .select('id')
    .where('user_id', '=', userId)
    .where('fleet_id', '=', fleetId)
    .executeTakeFirst();
  if (found) return found.id;
  await db
    .insertInto('chat_group')
    .values({ user_id: userId, fleet_id: fleetId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'fleet_id']).doNothing())
    .execute();
  const row = await db
    .selectFrom('chat_group')
    .select('id')
    .where('user_id', '=', userId)
    .where('fleet_id', '=', fleetId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The existing group of two people, whichever side each is on. */
export async function groupBetween(db: Db, a: number, b: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('chat_group')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', a), eb('fleet_id', '=', b)]),
        eb.and([eb('user_id', '=', b), eb('fleet_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row?.id;
}

export async function isFleet(db: Db, userId: number): Promise<boolean | undefined> {
  const row = await db.selectFrom('user').select('car_post').where('user_id', '=', userId).executeTakeFirst();
  return row ? row.car_post > 0 : undefined;
}

/**
 * The user's conversations, newest activity first, from either side: a customer sees the fleet's
 * logo and name, a fleet sees the customer's avatar and nickname in the same two fields.
 */
export async function chatListOf(db: Db, userId: number): Promise<ChatListItem[]> {
  const rows = await db
    .selectFrom('chat_group as g')
    .innerJoin('user as f', 'f.user_id', 'g.fleet_id')
    .innerJoin('user as u', 'u.user_id', 'g.user_id')
    .select([
      'g.id',
      'g.user_id',
      'g.fleet_id',
      newestOf('g.id').as('last_send_time'),
      'g.user_hidden_at',
      'g.fleet_hidden_at',
      'f.car_team_logo as fleet_logo',
      'f.car_team_name as fleet_name',
      'f.head_sculpture as fleet_avatar',
      'f.nickname as fleet_nickname',
      'u.head_sculpture as user_avatar',
      'u.nickname as user_nickname',
    ])
    .where((eb) => eb.or([eb('g.user_id', '=', userId), eb('g.fleet_id', '=', userId)]))
    .orderBy('last_send_time', 'desc')
    .orderBy('g.id', 'desc')
    .execute();
  return rows.map((r) => {
    const asCustomer = r.user_id === userId;
    const hiddenAt = asCustomer ? r.user_hidden_at : r.fleet_hidden_at;
    return {
      chat_group_uid: r.id,
      is_show: hiddenAt < 0 || r.last_send_time > hiddenAt ? 1 : 0,
      user_id: userId,
      friend_info: asCustomer
        ? {
            user_id: r.fleet_id,
            car_team_logo: r.fleet_logo || r.fleet_avatar,
            car_team_name: r.fleet_name || r.fleet_nickname,
          }
        : {
            user_id: r.user_id,
            car_team_logo: r.user_avatar,
            car_team_name: r.user_nickname || `用户${r.user_id}`,
          },
      send_time: r.last_send_time,
    };
  });
}

/** The group if the user is one of its two members. */
export async function groupOfMember(
  db: Db,
  groupId: number,
  userId: number,
): Promise<GroupMembers | undefined> {
  const row = await db
    .selectFrom('chat_group')
    .select(['id', 'user_id', 'fleet_id'])
    .where('id', '=', groupId)
    .executeTakeFirst();
  return row && isMember(row, userId) ? row : undefined;
}

/** Hides the conversation from this member's list until a newer message arrives. */
export async function hideGroupFor(db: Db, group: GroupMembers, userId: number): Promise<void> {
  const column = group.user_id === userId ? 'user_hidden_at' : 'fleet_hidden_at';
  // Read the newest send_time in the statement itself, so a message stored meanwhile is not hidden.
  await db
    .updateTable('chat_group')
    .set({ [column]: newestOf('chat_group.id') })
    .where('id', '=', group.id)
    .execute();
}

/** A page of the group's messages up to `until` (seconds; null: all), newest first, and their count. */
export async function messagesPage(
  db: Db,
  groupId: number,
  until: number | null,
  limit: number,
  offset: number,
): Promise<{ list: ChatMessage[]; count: number }> {
  let base = db.selectFrom('chat_message').where('group_id', '=', groupId);
  if (until !== null) base = base.where('send_time', '<=', until);
  const [rows, total] = await Promise.all([
    base
      .select([
        'group_id',
        'sender',
        'receiver',
        'content',
        'content_type',
        'head_sculpture',
        'nickname',
        'send_time',
      ])
      .orderBy('send_time', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list: rows.map(messageRecord), count: Number(total.n) };
}

/** Opens a conversation between a customer and a fleet; answers its id. */
export async function insertGroup(db: Db, row: Insertable<ChatGroupTable>): Promise<number> {
  const inserted = await db.insertInto('chat_group').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** Writes messages through the query builder, inside the caller's transaction. */
export async function insertMessages(db: Db, rows: readonly Insertable<ChatMessageTable>[]): Promise<void> {
  await db.insertInto('chat_message').values(rows).execute();
}
