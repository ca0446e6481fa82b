// The emoji catalogue: chat texts carry emoji as names in square brackets ("[微笑]"), so a text
// message stays plain text on the wire and in the store; the panel and the conversation screen
// turn names into the pictures shipped under static/emoji/. Three entries (79 to 81) are emoji
// characters themselves: they stay in the text and are drawn by the text.

export interface EmojiEntry {
  /** The name as it is written into a message. */
  alt: string;
  /** Relative to the app's static/ folder. */
  src: string;
}

// prettier-ignore
const NAMES = [
  '[微笑]', '[撇嘴]', '[色]', '[发呆]', '[得意]', '[流泪]', '[害羞]', '[闭嘴]', '[睡]', '[大哭]',
  '[尴尬]', '[发怒]', '[调皮]', '[呲牙]', '[惊讶]', '[难过]', '[囧]', '[抓狂]', '[吐]', '[偷笑]',
  '[愉快]', '[白眼]', '[傲慢]', '[困]', '[惊恐]', '[流汗]', '[憨笑]', '[悠闲]', '[奋斗]', '[咒骂]',
  '[疑问]', '[嘘]', '[晕]', '[衰]', '[骷髅]', '[敲打]', '[再见]', '[擦汗]', '[抠鼻]', '[鼓掌]',
  '[坏笑]', '[左哼哼]', '[右哼哼]', '[哈欠]', '[鄙视]', '[委屈]', '[快哭了]', '[阴险]', '[亲亲]', '[可怜]',
  '[菜刀]', '[西瓜]', '[啤酒]', '[咖啡]', '[猪头]', '[玫瑰]', '[凋谢]', '[嘴唇]', '[爱心]', '[心碎]',
  '[蛋糕]', '[炸弹]', '[便便]', '[月亮]', '[太阳]', '[拥抱]', '[强]', '[弱]', '[握手]', '[胜利]',
  '[抱拳]', '[勾引]', '[拳头]', '[OK]', '[跳跳]', '[发抖]', '[怄火]', '[转圈]', '😄', '😷',
  '😂', '[吐舌]', '[脸红]', '[恐惧]', '[失望]', '[无语]', '[嘿哈]', '[捂脸]', '[奸笑]', '[机智]',
  '[皱眉]', '[耶]', '[吃瓜]', '[加油]', '[汗]', '[天啊]', '[Emm]', '[社会社会]', '[旺柴]', '[好的]',
  '[打脸]', '[加油加油]', '[哇]', '[鬼魂]', '[合十]', '[强壮]', '[庆祝]', '[礼物]', '[红包]', '[發]',
  '[福]',
];

/** The catalogue in panel order; entry n (from 1) is the picture "emoji/n.png". */
export const EMOJI_LIST: readonly EmojiEntry[] = Object.freeze(
  NAMES.map((alt, i) => Object.freeze({ alt, src: `emoji/${i + 1}.png` })),
);

const BY_ALT = new Map(EMOJI_LIST.map((e) => [e.alt, e]));

/** The address the app shows an entry's picture at. */
export function emojiSrc(entry: EmojiEntry): string {
  return `/static/${entry.src}`;
}

/**
 * The picture of the entry named N, as found between brackets in a text ("微笑" looks up
 * "[微笑]"; a name given with its brackets works too); '' when the catalogue has no such entry.
 */
export function emojiPicture(name: string): string {
  const alt = name.startsWith('[') && name.endsWith(']') ? name : `[${name}]`;
  const entry = BY_ALT.get(alt);
  return entry ? emojiSrc(entry) : '';
}

/** The pictures of the names in order; names without an entry draw nothing. */
export function emojiPictures(names: readonly string[]): string[] {
  return names.map(emojiPicture).filter(Boolean);
}

export interface EmojiSplit {
  /** Every text between "[" and the next "]" (at least one character), in order, without brackets. */
  emojiList: string[];
  /** The text with every bracketed part, brackets included, removed. */
  content: string;
}

const BRACKETED = /\[([^\]]+)\]/g;

/** How the conversation screen draws a text: what remains of it, then the pictures of its names. */
export function splitEmoji(text: string): EmojiSplit {
  const emojiList = Array.from(text.matchAll(BRACKETED), (m) => m[1] ?? '');
  return { emojiList, content: text.replace(BRACKETED, '') };
}
