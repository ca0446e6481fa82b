// Likes and collects of car notes: toggles that need a login, stay exact under a burst of taps, show
// each reader only their own marks, and leave the cached feed pages alone.
import type { CarNote, CarNoteInfo, Page } from '@velunar/protocol';
import { PATHS } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readNotesPage } from '../src/db/repositories/notes';
import { findOrRegister, logIn } from '../src/domain/login';
import { DEMO_PHONE, HOME_NOTES_QUERY, startTestService, type TestService } from '../src/testing';

let h: TestService;
let token: string;
let noteId: number;

const auth = (t: string) => ({ token: t });
/**
 * Without a token no header is sent at all, which makes the call an anonymous reader's.
 */
const info = async (id: number, t?: string) =>
  (await h.get<CarNoteInfo>(PATHS.carNotesInfo, { id }, t ? auth(t) : {})).body;

/** Readers of their own, logged in straight through the login domain (the SMS limits are not the point here). */
async function readers(count: number): Promise<string[]> {
  const tokens: string[] = [];
  // The phones start at 17700001000 on each call, so a later call asks for the same numbers again.
  // A test that needs readers unknown to the earlier tests cannot get them from here.
  for (let i = 0; i < count; i++) {
    const { userId } = await findOrRegister(h.db, `1770000${String(1000 + i)}`, h.clock.now);
    tokens.push(await logIn(h.db, userId, h.clock.now));
  }
  return tokens;
}

beforeAll(async () => {
  h = await startTestService();
  token = (await h.login(DEMO_PHONE)).token;
  const feed = await h.get<Page<CarNote>>(PATHS.carNotesList, { ...HOME_NOTES_QUERY });
  // The tests that leave marks behind use noteId + 1, + 2 and + 3, so they do not disturb each
  // other; those ids must exist in the seed. noteId itself must stay unmarked until the cache test
  // at the end, because earlier tests expect its counts to be 0.
  noteId = feed.body.data.list[0]!.id;
});
afterAll(() => h.close());

describe('note details', () => {
  it('answers the note with its pictures and fleet, and no marks without a login', async () => {
    const reply = await info(noteId);
    expect(reply.result).toBe(true);
    expect(reply.data).toMatchObject({
      id: noteId,
      is_like: 0,
      is_collect: 0,
      like_count: 0,
      collect_count: 0,
    });
    expect(reply.data.images.split(',').length).toBeGreaterThan(1);
    expect(reply.data.car_team_name).not.toBe('');
  });

  it('refuses a note that does not exist and an id that is not one', async () => {
    expect((await info(999_999)).msg).toBe('笔记不存在');
    const bad = await h.get(PATHS.carNotesInfo, { id: 'abc' });
    expect(bad.body.result).toBe(false);
  });
});

describe('like and collect toggles', () => {
  it.each([PATHS.likeCarNotes, PATHS.collectCarNotes])('%s is refused without a live token', async (path) => {
    // The two cases are no token at all and a token that no login here handed out. Both get 401 in
    // the body.
    for (const headers of [{}, auth('f'.repeat(64))]) {
      const reply = await h.get(path, { id: noteId }, headers);
      expect(reply.body).toMatchObject({ result: false, code: 401 });
    }
    // The refusals must also have written nothing, so both counts are read again.
    expect((await info(noteId)).data).toMatchObject({ like_count: 0, collect_count: 0 });
  });

  it('each tap turns the mark over, with its message and count', async () => {
    const id = noteId + 1;
    const like = () => h.get(PATHS.likeCarNotes, { id }, auth(token));
    const collect = () => h.get(PATHS.collectCarNotes, { id }, auth(token));
    expect((await like()).body.msg).toBe('点赞成功');
    expect((await collect()).body.msg).toBe('收藏成功');
    expect((await info(id, token)).data).toMatchObject({
      is_like: 1,
      is_collect: 1,
      like_count: 1,
      collect_count: 1,
    });
    // Taking the like back must leave the collect in place: the two marks are kept apart, each
    // with its own count.
    expect((await like()).body.msg).toBe('取消点赞');
    expect((await info(id, token)).data).toMatchObject({
      is_like: 0,
      is_collect: 1,
      like_count: 0,
      collect_count: 1,
    });
    expect((await collect()).body.msg).toBe('取消收藏');
    expect((await h.get(PATHS.likeCarNotes, { id: 999_999 }, auth(token))).body.msg).toBe('笔记不存在');
  });

  it('twenty readers tapping at once count twenty; twenty taps of one reader cancel out', async () => {
    const id = noteId + 2;
    const tokens = await readers(20);
    // Each reader taps once and all the calls are started together, so the count reaches 20 only
    // if no increment overwrites another.
    const replies = await Promise.all(tokens.map((t) => h.get(PATHS.likeCarNotes, { id }, auth(t))));
    expect(replies.every((r) => r.body.msg === '点赞成功')).toBe(true);
    expect((await info(id)).data.like_count).toBe(20);

    // The mark starts off, so twenty taps in any order must alternate: ten turn it on and ten turn
    // it off. Two taps that both saw the same state would upset the split of ten.
    const taps = await Promise.all(
      Array.from({ length: 20 }, () => h.get(PATHS.collectCarNotes, { id }, auth(token))),
    );
    expect(taps.filter((r) => r.body.msg === '收藏成功')).toHaveLength(10);
    expect((await info(id, token)).data).toMatchObject({ is_collect: 0, collect_count: 0 });

    // An odd burst leaves the mark on, and the count equals the rows behind it.
    await Promise.all(Array.from({ length: 21 }, () => h.get(PATHS.likeCarNotes, { id }, auth(token))));
    // The count is 21 because the twenty readers' likes from the start of the test still stand and
    // this reader adds one: 20 + 1. Of the 21 taps, 20 cancel out and the last leaves the mark on.
    const after = (await info(id, token)).data;
    expect(after).toMatchObject({ is_like: 1, like_count: 21 });
    // Counting the rows themselves shows that like_count has not drifted from what it sums up.
    const rows = await h.db.selectFrom('car_note_like').select('user_id').where('note_id', '=', id).execute();
    expect(rows).toHaveLength(21);
  });

  it("a reader sees only their own marks, never another reader's", async () => {
    const id = noteId + 3;
    const [other] = await readers(1);
    await h.get(PATHS.likeCarNotes, { id }, auth(token));
    await h.get(PATHS.collectCarNotes, { id }, auth(token));
    expect((await info(id, token)).data).toMatchObject({ is_like: 1, is_collect: 1 });
    // The count is common to all readers, so it is 1 here as well, while is_like follows the token
    // of the caller.
    expect((await info(id, other)).data).toMatchObject({ is_like: 0, is_collect: 0, like_count: 1 });
    expect((await info(id)).data).toMatchObject({ is_like: 0, is_collect: 0 });
    // A user id in the query names nobody: the marks stay the caller's.
    const asked = await h.get<CarNoteInfo>(PATHS.carNotesInfo, { id, user_id: 1 }, auth(other!));
    expect(asked.body.data).toMatchObject({ is_like: 0, is_collect: 0 });
  });
});

describe('the feed cache and the marks', () => {
  // Both reads pass this same filter, so they ask for the same page and differ only in what
  // happened between them.
  const filter = { city: '宁波市', address: '', title: '', brand: 0, user: null, limit: 15, offset: 0 };
  // The encoder makes a new Buffer each time it runs. Comparing with toBe therefore tells a kept
  // page from one built again, even when the bytes are equal.
  const page = () => readNotesPage(h.db, filter, (p) => Buffer.from(JSON.stringify(p)));

  it('keeps its pages through likes and collects, and drops them when a note changes', async () => {
    const before = page();
    await h.get(PATHS.likeCarNotes, { id: noteId }, auth(token));
    await h.get(PATHS.collectCarNotes, { id: noteId }, auth(token));
    expect(page()).toBe(before);

    // The title is changed directly in the table, not through a route, so the page has to be
    // dropped because of the data change itself.
    await h.db.updateTable('car_notes').set({ title: '改过的标题' }).where('id', '=', noteId).execute();
    const changed = page();
    expect(changed).not.toBe(before);
    // A new Buffer alone would not prove much; the new title shows it was built from the changed
    // row.
    expect(changed.toString()).toContain('改过的标题');
  });
});
