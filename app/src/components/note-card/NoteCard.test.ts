// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { CarNote } from '@velunar/protocol';
import NoteCard from './NoteCard.vue';

const note = (over: Partial<CarNote> = {}): CarNote => ({
  id: 8,
  title: '奔驰S级婚车车队集锦',
  cover_image: '/files/n8.jpg',
  cover_width: 0,
  cover_height: 0,
  car_team_logo: '/files/logo.png',
  car_team_name: '甬城车队',
  city: '浙江省 宁波市 江北区',
  head_sculpture: '',
  user_id: 3,
  car_brand_id: 1,
  create_time: '2024-05-01',
  ...over,
});

describe('note card', () => {
  it.each([
    ['/files/n8.jpg', true],
    ['/files/n8.WEBP', true],
    ['/files/n8.mp4', false],
    ['/files/n8.jpg?w=300', false],
    ['', false],
  ])('cover %j is drawn: %j', (cover_image, drawn) => {
    const card = mount(NoteCard, { props: { note: note({ cover_image }) } });
    expect(card.find('.note-card__cover').exists()).toBe(drawn);
    if (drawn) {
      expect(card.find('.note-card__cover-img').attributes('src')).toBe(cover_image);
      expect(card.find('.note-card__tag').text()).toBe('车队');
    }
    expect(card.find('.note-card__title').text()).toBe('奔驰S级婚车车队集锦');
  });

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

  it('a tap hands the note to its host', async () => {
    const shown = note();
    const card = mount(NoteCard, { props: { note: shown } });
    await card.trigger('click');
    expect(card.emitted('open')).toEqual([[shown]]);
  });
});
