import { chatHistoryCall, chatListCall, checkFriendCall, hideChatCall } from '@velunar/protocol';
import {
  chatListOf,
  groupBetween,
  groupOfMember,
  groupOfPair,
  hideGroupFor,
  isFleet,
  messagesPage,
} from '../db/repositories/chat';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

export const EMPTY_CHAT = '消息不存在';
const NOT_MEMBER = '会话不存在';

export const chatRoutes: RouteFamily = async (app, { db, now }) => {
  async function memberGroup(groupValue: string | number, userId: number) {
    const group = await groupOfMember(db, Number(String(groupValue).trim()), userId);
    // Someone else's group answers as one that does not exist.
    if (!group) throw new Refusal(NOT_MEMBER);
    return group;
  }

  serve(app, chatListCall, (request) => chatListOf(db, request.userId));

  serve(app, chatHistoryCall, async (request) => {
    const q = request.query;
    const group = await memberGroup(q.chat_group_uid, request.userId);
    // The app sends the current second. Under a burst the hub stamps the next free seconds, which
    // may lie ahead of the clock, so "now or later" means no bound at all; an older second pages back.
    const sentBy = String(q.send_time ?? '').trim();
    const until = sentBy === '' || Number(sentBy) >= Math.floor(now() / 1000) ? null : Number(sentBy);
    const page = await messagesPage(db, group.id, until, q.page_size, (q.page_num - 1) * q.page_size);
    if (page.list.length === 0) throw new Refusal(EMPTY_CHAT);
    return page;
  });

  serve(app, hideChatCall, async (request) => {
    const group = await memberGroup(request.body.chat_group_uid, request.userId);
    await hideGroupFor(db, group, request.userId);
    return said(null, '删除成功');
  });

  serve(app, checkFriendCall, async (request) => {
    const me = request.userId;
    const other = Number(String(request.body.from).trim());
    if (other === me) throw new Refusal('不能和自己聊天');
    // Every place that opens a conversation names a fleet: a fleet cannot make itself a customer's
    // contact by naming them (which would let it create orders for them); its conversations come
    // from the customers, or from a custom request assigned to it.
    const otherIsFleet = await isFleet(db, other);
    if (otherIsFleet === undefined) throw new Refusal('用户不存在');
    if (!otherIsFleet) throw new Refusal('只能与车队聊天');
    return (await groupBetween(db, me, other)) ?? (await groupOfPair(db, me, other, now()));
  });
};
