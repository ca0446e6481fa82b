/*
 * Checks the emoji catalogue against the picture files on disk, then the two uses made of it:
 * looking up a picture by name and splitting a message into names and remaining text. The last
 * test chains them, feeding the names from splitEmoji to emojiPictures.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EMOJI_LIST, emojiPicture, emojiPictures, splitEmoji } from './emoji';

/**
 * Resolved from this file's own address, so the working directory does not matter; the closing
 * slash lets e.src be appended directly.
 */
const staticDir = fileURLToPath(new URL('../../public/static/', import.meta.url));

describe('emoji catalogue', () => {
  it('holds 111 different names, each with its shipped picture at its position', () => {
    expect(EMOJI_LIST).toHaveLength(111);
    // Names must differ because the lookup map keeps one entry per name, so a repeated name would
    // hide a picture.
    expect(new Set(EMOJI_LIST.map((e) => e.alt)).size).toBe(111);
    EMOJI_LIST.forEach((e, i) => expect(e.src).toBe(`emoji/${i + 1}.png`));
    expect(EMOJI_LIST.filter((e) => !existsSync(staticDir + e.src))).toEqual([]);
    // Only entries 79 to 81 go without brackets.
    const bare = EMOJI_LIST.flatMap((e, i) => (/^\[.+\]$/.test(e.alt) ? [] : [i + 1]));
    expect(bare).toEqual([79, 80, 81]);
  });

  it.each([
    [1, '[微笑]'],
    [2, '[撇嘴]'],
    [74, '[OK]'],
    [79, '😄'],
    [97, '[Emm]'],
    [110, '[發]'],
    [111, '[福]'],
  ])('entry %i is %j', (position, alt) => {
    expect(EMOJI_LIST[position - 1]!.alt).toBe(alt);
  });
});

// Lookup takes the whole name and minds case: "加油" and "加油加油" are separate entries, and "ok" does
// not find "OK".
describe('emoji name to picture', () => {
  it.each([
    ['微笑', '/static/emoji/1.png'],
    ['[微笑]', '/static/emoji/1.png'],
    ['OK', '/static/emoji/74.png'],
    ['ok', ''],
    ['福', '/static/emoji/111.png'],
    ['加油加油', '/static/emoji/102.png'],
    ['加油', '/static/emoji/94.png'],
    // The bare emoji characters are drawn by the text, never looked up by a bracketed name.
    ['😄', ''],
    ['不存在', ''],
    ['', ''],
  ])('%j → %j', (name, picture) => {
    expect(emojiPicture(name)).toBe(picture);
  });
});

// A match runs from the first "[" to the nearest "]", so "[[微笑]]" yields the name "[微笑" and leaves
// one "]" in the text. Empty or unclosed brackets do not match and stay as typed.
describe('splitting a text message', () => {
  it.each([
    ['你好', [], '你好'],
    ['好的[微笑][微笑]', ['微笑', '微笑'], '好的'],
    ['[强]明天见[玫瑰]', ['强', '玫瑰'], '明天见'],
    ['不在表里[哈哈哈]的词', ['哈哈哈'], '不在表里的词'],
    ['开心😄[OK]', ['OK'], '开心😄'],
    ['空的[]不算', [], '空的[]不算'],
    ['[[微笑]]', ['[微笑'], ']'],
    ['未闭合[微笑', [], '未闭合[微笑'],
    ['  前后空格 [耶] ', ['耶'], '  前后空格  '],
  ])('%j → names %j, text %j', (text, names, content) => {
    expect(splitEmoji(text)).toEqual({ emojiList: names, content });
  });

  // Pictures follow the order of the text, so 65 comes before 64, and the unknown name's empty
  // address is filtered out.
  it('draws the pictures of catalogue names in order and nothing for other names', () => {
    const { emojiList } = splitEmoji('早[太阳][哈哈哈][月亮]');
    expect(emojiPictures(emojiList)).toEqual(['/static/emoji/65.png', '/static/emoji/64.png']);
  });
});
