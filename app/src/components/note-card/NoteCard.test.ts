// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { note as noteRecord } from '../../platform/testing';
import NoteCard from './NoteCard.vue';

/**
 * The override type is borrowed from the shared record builder's second parameter, so it follows
 * any change made there.
 */
const note = (over: Parameters<typeof noteRecord>[1] = {}) =>
  noteRecord(8, { title: '奔驰S级婚车车队集锦', car_team_logo: '/files/logo.png', ...over });

describe('note card', () => {
  // The extension is matched without regard to case, so ".WEBP" counts as a picture.
  it.each(['/files/n8.jpg', '/files/n8.WEBP'])('draws the cover %j with its tag', (cover_image) => {
    const card = mount(NoteCard, { props: { note: note({ cover_image }) } });
    expect(card.find('.note-card__cover-img').attributes('src')).toBe(cover_image);
    expect(card.find('.note-card__tag').text()).toBe('车队');
    expect(card.find('.note-card__title').text()).toBe('奔驰S级婚车车队集锦');
  });

  // The address must end in a picture extension: a video, a query after ".jpg" and an empty string
  // all fail. The whole cover block goes then, but the title stays.
  it.each(['/files/n8.mp4', '/files/n8.jpg?w=300', ''])('draws no cover for %j', (cover_image) => {
    const card = mount(NoteCard, { props: { note: note({ cover_image }) } });
    expect(card.find('.note-card__cover').exists()).toBe(false);
    expect(card.find('.note-card__title').text()).toBe('奔驰S级婚车车队集锦');
  });

  // The place drops its first space-separated part: three parts leave "宁波市 江北区", two leave "宁波市",
  // and a lone province leaves ''. The logo follows the same ending rule as the cover, except that
  // a refused address gives the default picture instead of nothing.
  it.each([
    ['/files/logo.png', '浙江省 宁波市 江北区', '/files/logo.png', '宁波市 江北区'],
    ['', '浙江省 宁波市', '/static/index/cover.png', '宁波市'],
    ['/files/logo.gif?x=1', '浙江省', '/static/index/cover.png', ''],
  ])('logo %j and place %j show %j and %j', (car_team_logo, city, logo, place) => {
    const card = mount(NoteCard, { props: { note: note({ car_team_logo, city }) } });
    expect(card.find('.note-card__logo').attributes('src')).toBe(logo);
    expect(card.find('.note-card__team').text()).toBe('甬城车队');
    expect(card.find('.note-card__place').text()).toBe(place);
  });

  it('a cover or a logo that fails to load shows the default fleet picture', async () => {
    const card = mount(NoteCard, { props: { note: note() } });
    // The two pictures fail one after the other on the same card, so each must switch to the
    // default independently.
    for (const selector of ['.note-card__cover-img', '.note-card__logo']) {
      await card.find(selector).trigger('error');
      expect(card.find(selector).attributes('src')).toBe('/static/index/cover.png');
    }
  });

  it('with its size known the cover keeps its room before it loads, and loads lazily', () => {
    const card = mount(NoteCard, { props: { note: note({ cover_width: 600, cover_height: 900 }) } });
    expect(card.find('.note-card__cover').attributes('style')).toContain('aspect-ratio: 600 / 900');
    // Attributes read back as strings, hence '600'. An empty 'data-sized' means the attribute is
    // present without a value, while undefined further down means it is absent.
    expect(card.find('.note-card__cover-img').attributes()).toMatchObject({
      width: '600',
      height: '900',
      loading: 'lazy',
      'data-sized': '',
    });

    // Unknown (0) sizes: the picture loads at once, since the card's height waits for it.
    const unsized = mount(NoteCard, { props: { note: note({ cover_width: 0, cover_height: 0 }) } });
    // With no style there is no "0 / 0" ratio, and the picture's own height shapes the cover.
    expect(unsized.find('.note-card__cover').attributes('style')).toBeUndefined();
    expect(unsized.find('.note-card__cover-img').attributes('loading')).toBeUndefined();
    expect(unsized.find('.note-card__cover-img').attributes('data-sized')).toBeUndefined();
  });

  it('a tap hands the note to its host', async () => {
    const shown = note();
    const card = mount(NoteCard, { props: { note: shown } });
    await card.trigger('click');
    expect(card.emitted('open')).toEqual([[shown]]);
  });
});
