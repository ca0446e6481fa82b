/*
 * Checks that a parser which remembers query texts gives the same answer on a repeat as on the
 * first call. Each case builds its own parser, so nothing is remembered from one case to another,
 * and parses one text at least twice. Between calls some cases change the returned object or the
 * array inside it, which must not show in later answers.
 */
import { describe, expect, it } from 'vitest';
import { createQueryParser } from '../src/http/query';

describe('the remembered query parser', () => {
  it('gives each request its own copy, so what one request changes never reaches the next', () => {
    const parse = createQueryParser();
    const text = 'city=%E5%AE%81%E6%B3%A2%E5%B8%82&page_num=2&title=';
    const first = parse(text);
    // Validation turns texts into numbers in place; a handler may change its query too.
    first.page_num = 2 as unknown as string;
    first.city = 'changed';
    for (let i = 0; i < 3; i++) {
      const again = parse(text);
      // The page number must be the text '2' again, although the first answer now holds the number
      // 2.
      expect({ ...again }).toEqual({ city: '宁波市', page_num: '2', title: '' });
      again.title = 'x';
    }
  });

  it.each([
    ['a repeated key', 'id=1&id=2', { id: ['1', '2'] }],
    ['plus as a space and an encoded plus', 'q=a+b%2Bc', { q: 'a b+c' }],
    ['the empty query', '', {}],
  ])('parses %s as the router does, the second time too', (_label, text, expected) => {
    const parse = createQueryParser();
    for (let i = 0; i < 2; i++) expect({ ...parse(text) }).toEqual(expected);
  });

  it('answers a fresh array for a repeated key each time', () => {
    const parse = createQueryParser();
    const first = parse('id=1&id=2');
    (first.id as string[]).push('3');
    expect(parse('id=1&id=2').id).toEqual(['1', '2']);
  });

  it('finds no property of Object.prototype that was not sent', () => {
    const parse = createQueryParser();
    // The second pass covers the remembered answer as well as the fresh one.
    for (let i = 0; i < 2; i++) {
      const query = parse('a=1');
      expect(query.constructor).toBeUndefined();
      expect('toString' in query).toBe(false);
    }
  });
});
