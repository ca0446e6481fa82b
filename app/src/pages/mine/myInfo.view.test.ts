// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope } from '../../platform/testing';
import { ownProfile } from '../../platform/testing/profile';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { regions } from '../../utils/regions';
import InfoView from './myInfo.vue';
import type { MyInfoScreen } from './myInfo';

// The pickers are stubs that show what they were given and answer with the events Vant emits.
const picker = {
  props: ['columns', 'modelValue', 'title'],
  emits: ['confirm', 'cancel', 'change'],
  template: '<div class="stub-picker" :data-title="title"><slot /></div>',
};
/**
 * Adds the two day bounds to the declared props, because a test reads maxDate through props();
 * undeclared, they would fall through to the root div as plain attributes. The spread makes a new
 * object, so the lookups below can tell this stub from the plain picker.
 */
const datePicker = { ...picker, props: [...picker.props, 'minDate', 'maxDate'] };
const timePicker = { ...picker, props: [...picker.props, 'minTime'] };
const pickerGroup = { ...picker, props: ['title', 'tabs'] };
/**
 * The popup stub renders its slot only while show is true, so whatever sits in a popup can be
 * found only after its row has been clicked. The picker stubs keep their slot too, which lets the
 * group hold the date and time pickers.
 */
const STUBS = {
  'van-icon': true,
  'van-button': { template: '<button @click="$emit(\'click\')"><slot /></button>' },
  'van-popup': { props: ['show'], template: '<div v-if="show"><slot /></div>' },
  'van-picker': picker,
  'van-date-picker': datePicker,
  'van-time-picker': timePicker,
  'van-picker-group': pickerGroup,
};

/**
 * Mounts the real view on a model opened through its route, against a small stateful service. Both
 * handlers are registered before the screen opens, because it reads the profile on load; the flush
 * then lets the view render what arrived.
 */
async function mountInfo() {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 9 } } });
  // The wedding date is the text 'null', not a null value; the last test expects the placeholder
  // for it.
  let profile = ownProfile({ hunqi_time: 'null' });
  ctx.http.on(PATHS.ownProfile, () => envelope(profile));
  ctx.http.on(PATHS.updateProfile, (req) => {
    // Lays the sent fields over the profile, so the read that follows each successful save returns
    // the change: after sex '女' is sent, the next read carries '女'.
    profile = { ...profile, ...req.params };
    return envelope(null);
  });
  const model = (await ctx.open(url(ROUTES.myInfo))).model as MyInfoScreen;
  const view = mount(InfoView, { props: { model }, global: { stubs: STUBS }, attachTo: document.body });
  await flushPromises();
  return { ctx, model, view };
}

/**
 * Finds an open picker by its data-test, which lands on the stub's root div as an attribute. The
 * time picker stub is not searched here; reach it through its group. With no match the result is
 * undefined despite the "!", and the test fails at first use.
 */
const stubIn = (view: ReturnType<typeof mount>, test: string) =>
  [
    ...view.findAllComponents(picker),
    ...view.findAllComponents(datePicker),
    ...view.findAllComponents(pickerGroup),
  ].find((c) => c.attributes('data-test') === test)!;

describe('personal info pickers', () => {
  it('the wedding date is picked as a day and a time from the first allowed day; only the day is saved', async () => {
    const { ctx, model, view } = await mountInfo();
    await view.find('[data-test="info-date"]').trigger('click');
    const group = stubIn(view, 'pick-date');
    expect(group.props('tabs')).toHaveLength(2);
    const date = group.findComponent(datePicker);
    const time = group.findComponent(timePicker);
    expect(time.exists()).toBe(true);
    expect(date.props('maxDate')).toEqual(new Date(2050, 0, 1));
    const now = new Date();
    expect(date.props('modelValue')?.[0]).toBe(String(now.getFullYear()));
    // On the day the screen opened, no time before the moment it opened.
    expect(time.props('minTime')).toMatch(/^\d\d:\d\d:00$/);
    // A group answers with one entry per nested picker, day first and time second. The day parts
    // become '2031-02-03', and 18:30 appears nowhere in the saved value.
    group.vm.$emit('confirm', [{ selectedValues: ['2031', '02', '03'] }, { selectedValues: ['18', '30'] }]);
    await flushPromises();
    expect(model.state.showDate).toBe(false);
    expect(ctx.http.sent(PATHS.updateProfile)[0]?.params.hunqi_time).toBe('2031-02-03');
  });

  it('the region columns follow a province change, and confirming saves the three names', async () => {
    const { ctx, view } = await mountInfo();
    await view.find('[data-test="info-region"]').trigger('click');
    const region = stubIn(view, 'pick-region');
    // Looked up by name, so the test does not depend on where the province stands in the region
    // data.
    const zj = regions().findIndex((p) => p.name === '浙江省');
    // Column 0 is the province; the zeros select the first city and the first district under it,
    // which gives the three names expected below.
    region.vm.$emit('change', { columnIndex: 0, selectedIndexes: [zj, 0, 0] });
    await flushPromises();
    const columns = region.props('columns') as { text: string }[][];
    expect(columns[1]?.[0]?.text).toBe('杭州市');
    expect(region.props('modelValue')).toEqual(['浙江省', '杭州市', '上城区']);
    // The event carries no selection, so the saved names must come from what the earlier change
    // left in the form.
    region.vm.$emit('confirm', {});
    await flushPromises();
    expect(ctx.http.sent(PATHS.updateProfile)[0]?.params.hunqi_address).toBe('浙江省 杭州市 上城区');
  });

  it('the sex picker saves what is chosen; "null" dates show "请选择"', async () => {
    const { ctx, view } = await mountInfo();
    expect(view.find('[data-test="info-date"]').text()).toContain('请选择');
    await view.find('[data-test="info-sex"]').trigger('click');
    stubIn(view, 'pick-sex').vm.$emit('confirm', { selectedValues: ['女'] });
    await flushPromises();
    expect(ctx.http.sent(PATHS.updateProfile)[0]?.params.sex).toBe('女');
    expect(view.find('[data-test="info-sex"]').text()).toContain('女');
  });
});
