import { CHAT_KINDS, NOTICE_TYPES } from '@velunar/protocol';
import { momentOf, wallTimeOf } from '../domain/time';
import type { Db } from '../db/database';
import { insertGroup, insertMessages } from '../db/repositories/chat';
import { firstNoteOf } from '../db/repositories/notes';
import { insertNotice, insertNoticeRead } from '../db/repositories/notices';
import { carPicture, type SeedPictures } from './pictures';

// The demo customer's conversations: a long one with the first fleet (every kind of message over
// several days), a short one with the second whose newest messages are the fleet's (unread on a phone
// that has not seen them), and an empty one with the third. Plus system notices for everyone and the
// customer's order notices.

const { text, image, voice, location, note, order, package: pkg } = CHAT_KINDS;

/** The recording the voice message points at: a short real WAV file among the demo files. */
export const VOICE_RECORDING = 'voice-1.wav';

type Who = 'customer' | 'fleet';
/** Days before today, the time of day in the service's zone, who speaks, the kind and the content. */
type Line = readonly [days: number, time: string, who: Who, kind: number, content: string];

/** The order the demo conversation and the order notices speak of. */
export const ORDER_NO = 'HC202612180931520417';
// The first demo package: its name and id, as a package message carries them.
const PACKAGE = '奔驰S级头车 + 奔驰E级五辆,1';
const WAITAN = '宁波老外滩,宁波市江北区中马路与外马路交叉口,29.880735,121.560212';
const HOTEL = '宁波南苑饭店,宁波市海曙区灵桥路2号,29.866021,121.557893';

function longHistory(pictures: SeedPictures, noteRef: string): Line[] {
  // A conversation shows a picture message by its display-size copy.
  const car = (n: number) => pictures.shownSmall(carPicture(n));
  const rec = `${pictures.url(VOICE_RECORDING)},2`;
  return [
    [6, '10:02', 'customer', text, '您好，想咨询一下十月份的婚车[微笑]'],
    [6, '10:03', 'fleet', text, '您好！甬城尊享婚车，很高兴为您服务。请问婚期是哪一天？'],
    [6, '10:05', 'customer', text, '10月18号，周六'],
    [6, '10:06', 'fleet', text, '好的，这天是热门日子，建议尽早定下来。大概需要几台车？'],
    [6, '10:08', 'customer', text, '头车一台，跟车五台，想要黑色的'],
    [6, '10:10', 'fleet', pkg, PACKAGE],
    [6, '10:10', 'fleet', text, '这个套餐比较合适，头车奔驰S级，跟车五台E级，都是黑色'],
    [6, '10:13', 'customer', text, '价格大概多少？'],
    [6, '10:15', 'fleet', text, '套餐价3880，含6小时80公里，超时每小时每车100元'],
    [6, '10:16', 'customer', text, '包括花车布置吗？'],
    [6, '10:18', 'fleet', text, '包括的，头车主花加跟车手腕花，鲜花当天早上现做[玫瑰]'],
    [6, '10:20', 'fleet', image, car(1)],
    [6, '10:20', 'fleet', text, '这是上周的头车布置，您看下效果'],
    [6, '10:24', 'customer', text, '好漂亮[色]'],
    [6, '10:25', 'customer', note, noteRef],
    [6, '10:25', 'customer', text, '这个案例里的花型可以做吗？'],
    [6, '10:27', 'fleet', text, '可以的，这是我们花艺师的作品，同款没问题'],
    [6, '19:40', 'customer', text, '我和家里商量一下，晚点回复您'],
    [6, '19:42', 'fleet', text, '好的，不着急，有问题随时问我[抱拳]'],
    [5, '09:15', 'customer', text, '早上好，家里说想看看实车'],
    [5, '09:18', 'fleet', text, '欢迎来店里看车，地址在老外滩这边'],
    [5, '09:18', 'fleet', location, WAITAN],
    [5, '09:20', 'customer', text, '周六下午方便吗？'],
    [5, '09:22', 'fleet', text, '方便的，下午两点到五点都在，来之前给我发个消息就行'],
    [5, '09:23', 'customer', text, '[OK]'],
    [4, '14:05', 'customer', text, '我们到门口了'],
    [4, '14:06', 'fleet', text, '好的，马上出来接您'],
    [4, '16:30', 'customer', text, '今天看了车，车况很好，谢谢陈师傅[鼓掌]'],
    [4, '16:32', 'fleet', text, '不客气，您满意就好'],
    [4, '16:35', 'customer', image, car(4)],
    [4, '16:35', 'customer', text, '跟车想要这种颜色的轮毂，可以统一吗？'],
    [4, '16:40', 'fleet', text, '五台跟车里有四台是这款轮毂，另一台我们调一台一样的过来'],
    [4, '16:41', 'customer', text, '太好了'],
    [4, '20:12', 'fleet', voice, rec],
    [4, '20:13', 'fleet', text, '刚才语音说的是接亲路线的事，您方便的时候听一下'],
    [4, '20:30', 'customer', text, '听到了，新娘家在海曙，酒店在南苑饭店'],
    [4, '20:31', 'customer', location, HOTEL],
    [4, '20:35', 'fleet', text, '好的，这条路线我们很熟，单程二十分钟左右'],
    [4, '20:36', 'fleet', text, '建议早上七点半从新郎家出发，留出拍照的时间'],
    [4, '20:40', 'customer', text, '可以，就按这个时间'],
    [3, '11:00', 'fleet', text, '您好，档期这边先帮您锁定了，需要下单付定金确认'],
    [3, '11:02', 'customer', text, '定金多少？'],
    [3, '11:03', 'fleet', text, '定金800，婚礼当天结清尾款'],
    [3, '11:05', 'customer', text, '好的，怎么下单？'],
    [3, '11:08', 'fleet', text, '我这边给您建好订单了，您在“我的订单”里就能看到'],
    [3, '11:08', 'fleet', order, ORDER_NO],
    [3, '11:15', 'customer', text, '看到了，定金已经付了'],
    [3, '11:16', 'fleet', text, '收到，谢谢您的信任[握手]'],
    [3, '11:17', 'fleet', text, '婚礼前三天我们会再和您确认一次路线和时间'],
    [2, '15:20', 'customer', text, '请问司机当天穿什么？'],
    [2, '15:22', 'fleet', text, '统一黑西装白手套，头车司机有十年驾龄'],
    [2, '15:23', 'fleet', image, car(7)],
    [2, '15:24', 'customer', text, '很正式，挺好的'],
    [2, '15:30', 'customer', text, '还有个问题，车上可以放喜糖吗？'],
    [2, '15:32', 'fleet', text, '可以的，每台车都会准备喜糖和矿泉水，不另收费[愉快]'],
    [1, '10:10', 'customer', text, '想再加一台摄像车，可以吗？'],
    [1, '10:14', 'fleet', text, '可以，摄像车是一台敞篷宝马，加400元，需要的话我给您改订单'],
    [1, '10:16', 'customer', text, '要的，麻烦改一下'],
    [1, '10:30', 'fleet', text, '已经改好了，尾款里会加上这400'],
    [1, '10:31', 'customer', text, '收到[好的]'],
    [0, '09:05', 'fleet', text, '早上好，花艺师问头车的主花想用红玫瑰还是香槟玫瑰？'],
    [0, '09:07', 'fleet', image, car(10)],
    [0, '09:20', 'customer', text, '香槟玫瑰吧，和婚纱比较配'],
    [0, '09:21', 'fleet', text, '好的，记下了[OK]'],
  ];
}

const SHORT_HISTORY: readonly Line[] = [
  [2, '18:40', 'customer', text, '你好，请问12月份还有宝马7系的档期吗？'],
  [2, '18:52', 'fleet', text, '您好，12月大部分日子还有，请问具体是哪一天？'],
  [2, '18:55', 'customer', text, '还没定，可能是12月28号'],
  [0, '08:30', 'fleet', text, '您好，28号我们还有一整队同色7系，需要的话可以先帮您留着'],
  [0, '08:31', 'fleet', text, '这周下单还送一次婚前试驾[庆祝]'],
  [0, '08:33', 'fleet', image, ''],
];

/** Demo system notices (for every user) and the customer's order notices: days ago, title, text, read. */
const SYSTEM_NOTICES: readonly (readonly [number, string, string, boolean])[] = [
  [
    40,
    '欢迎使用',
    '欢迎来到维路纳婚车平台！在这里可以浏览宁波及周边的婚车车队、查看真实案例、比较套餐报价，并直接与车队在线沟通。',
    true,
  ],
  [
    32,
    '实名认证提醒',
    '为保障交易安全，车队入驻须完成营业执照与负责人实名认证，平台会对资料进行人工审核。',
    true,
  ],
  [
    25,
    '交易保障说明',
    '通过平台支付的定金由平台代为保管，服务完成并确认后才结算给车队；如遇车队违约，可申请全额退还定金。',
    true,
  ],
  [
    18,
    '国庆档期提示',
    '国庆及十月婚期已进入预订高峰，热门车型档期紧张，建议提前一个月以上确定车队并支付定金锁定档期。',
    false,
  ],
  [
    12,
    '防诈骗提醒',
    '请勿通过平台以外的渠道向陌生账户转账。平台工作人员不会以任何理由索要您的短信验证码。',
    false,
  ],
  [7, '功能上新', '消息页现在可以直接发送位置、笔记和订单，和车队沟通接亲路线更方便了。', false],
  [3, '服务升级', '平台新增“婚前试驾”服务，部分合作车队支持在婚礼前预约试乘头车，详情请咨询车队。', false],
  [
    1,
    '系统维护通知',
    '平台将于本周四凌晨2:00至4:00进行系统维护，期间消息和支付功能可能短暂不可用，敬请谅解。',
    false,
  ],
];

const ORDER_NOTICES: readonly (readonly [number, string, string, boolean])[] = [
  [3, '订单已创建', `车队“甬城尊享婚车”为您创建了订单 ${ORDER_NO}，请在24小时内支付定金。`, true],
  [3, '定金支付成功', `订单 ${ORDER_NO} 的定金 800.00 元已支付成功，车队将按约定时间提供服务。`, true],
  [3, '订单待服务', `订单 ${ORDER_NO} 已确认，状态变为“待服务”，婚期：10月18日。`, true],
  [1, '订单已修改', `车队修改了订单 ${ORDER_NO}：新增摄像车一台，尾款增加 400.00 元。`, false],
  [1, '服务提醒', '距离您的婚期还有不到一个月，车队将在婚礼前三天与您确认路线和出发时间。', false],
  [0, '评价有礼', '婚礼结束后完成订单评价，即可获得平台赠送的婚礼纪念相册一本。', false],
];

export interface ChatSeedIds {
  customer: { user_id: number; head_sculpture: string; nickname: string };
  /** The first three demo fleets, with the logo and name they speak with. */
  fleets: readonly { user_id: number; car_team_logo: string; car_team_name: string }[];
}

/** Everything the chat seed needs from the pictures, asked for before the pictures are copied. */
export function demoChatScripts(pictures: SeedPictures): {
  long: (noteRef: string) => Line[];
  short: Line[];
} {
  longHistory(pictures, '');
  const shortPicture = pictures.shownSmall(carPicture(12));
  return {
    long: (noteRef) => longHistory(pictures, noteRef),
    short: SHORT_HISTORY.map((line) =>
      line[3] === image ? [line[0], line[1], line[2], line[3], shortPicture] : line,
    ),
  };
}

function secondOf(now: number, days: number, time: string): number {
  const { year, month, day } = wallTimeOf(now);
  const [hour = 0, minute = 0] = time.split(':').map(Number);
  return Math.floor(momentOf({ year, month, day: day - days, hour, minute }) / 1000);
}

/**
 * Each conversation's moments, all moved back by one amount when the newest line would lie less than
 * ten minutes before now, so the conversations keep their order and their spacing.
 */
function momentsOf(conversations: readonly (readonly Line[])[], now: number): number[][] {
  const raw = conversations.map((lines) => lines.map(([days, time]) => secondOf(now, days, time)));
  const latest = Math.floor(now / 1000) - 600;
  const shift = Math.max(0, Math.max(...raw.flat(), 0) - latest);
  return raw.map((times) => {
    let last = 0;
    // Whole seconds, unique within the conversation, as the hub stamps them.
    return times.map((t) => (last = Math.max(t - shift, last + 1)));
  });
}

export async function seedChats(
  trx: Db,
  ids: ChatSeedIds,
  scripts: ReturnType<typeof demoChatScripts>,
  now: number,
): Promise<void> {
  const [first, second, third] = ids.fleets;
  if (!first || !second || !third) throw new Error('the chat seed needs three fleets');
  const firstNote = await firstNoteOf(trx, first.user_id);
  if (!firstNote) throw new Error('the chat seed needs a note of the first fleet');
  const conversations = [
    { fleet: first, lines: scripts.long(`${firstNote.title},${firstNote.id}`) },
    { fleet: second, lines: scripts.short },
    { fleet: third, lines: [] as Line[] },
  ];
  const allMoments = momentsOf(
    conversations.map((c) => c.lines),
    now,
  );
  for (const [k, { fleet, lines }] of conversations.entries()) {
    const moments = allMoments[k]!;
    const rows = lines.map(([, , who, kind, content], i) => {
      const sendTime = moments[i]!;
      const byFleet = who === 'fleet';
      return {
        sender: byFleet ? fleet.user_id : ids.customer.user_id,
        receiver: byFleet ? ids.customer.user_id : fleet.user_id,
        content,
        content_type: kind,
        head_sculpture: byFleet ? fleet.car_team_logo : ids.customer.head_sculpture,
        nickname: byFleet ? fleet.car_team_name : ids.customer.nickname,
        send_time: sendTime,
      };
    });
    const groupId = await insertGroup(trx, {
      user_id: ids.customer.user_id,
      fleet_id: fleet.user_id,
      created_at: rows[0] ? rows[0].send_time * 1000 : now - 86_400_000,
    });
    if (rows.length > 0) {
      await insertMessages(
        trx,
        rows.map((row) => ({ ...row, group_id: groupId })),
      );
    }
  }

  const notices = [
    ...SYSTEM_NOTICES.map((n) => ({ n, type: NOTICE_TYPES.system, user_id: 0 })),
    ...ORDER_NOTICES.map((n) => ({ n, type: NOTICE_TYPES.order, user_id: ids.customer.user_id })),
  ];
  for (const [i, { n, type, user_id }] of notices.entries()) {
    const [days, title, details, read] = n;
    const time = Math.min(secondOf(now, days, '09:00'), Math.floor(now / 1000) - 3600) + i;
    const id = await insertNotice(trx, { type, user_id, news_type: title, news_details: details, time });
    if (read) {
      await insertNoticeRead(trx, {
        notice_id: id,
        user_id: ids.customer.user_id,
        read_at: (time + 3600) * 1000,
      });
    }
  }
}
