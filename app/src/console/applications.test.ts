/*
 * Checks the applications panel from its pure warning rules up to the approval round trip. The
 * tests build records with `application`, hand them straight to the panel's methods, and read the
 * outcome from the panel's state, the recorded modals and toasts, and the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { APPROVAL_MESSAGES, PATHS, type ConsoleApplication } from '@velunar/protocol';
import { envelope, refusal } from '../platform/testing';
import { applicationWarnings } from './applications';
import { consoleScreen } from './testing';

/**
 * The defaults raise no warning: both flags are false and the contact phone equals the account's
 * `phone`. A test overrides just the field it is about, so any warning comes from that override.
 */
const application = (over: Partial<ConsoleApplication> = {}): ConsoleApplication => ({
  id: 7,
  user_id: 40,
  car_team_name: '喜来婚车',
  car_responsible_person: '王先生',
  car_responsible_phone: '13900000001',
  car_team_logo: '/files/logo.png',
  car_cover: '/files/cover.jpg',
  car_city: '浙江省 宁波市 鄞州区',
  car_store_address: '天童南路588号',
  car_team_description: '',
  car_qualification_image: '/files/q1.jpg,/files/q2.jpg',
  car_dpmt_image: '/files/door.jpg',
  car_longitude: '121.5',
  car_latitude: '29.8',
  state: 0,
  reason: '',
  create_time: '2026-05-16 10:00:00',
  update_time: '2026-05-16 10:00:00',
  nickname: '小王',
  phone: '13900000001',
  name_in_use: false,
  applicant_fleet: false,
  ...over,
});

describe('the applications panel', () => {
  it.each([
    [{}, []],
    [{ name_in_use: true }, ['车队名称已被其他车队使用']],
    [{ applicant_fleet: true }, ['申请人已是入驻车队']],
    [{ car_responsible_phone: '13911112222' }, ['联系电话与申请账号手机号（13900000001）不一致']],
  ] as const)('warns of %j', (over, warnings) => {
    expect(applicationWarnings(application(over))).toEqual(warnings);
  });

  it('labels each picture group and enlarges a tapped picture among all of the application’s', async () => {
    const { screen, panels } = consoleScreen();
    await screen.onLoad();
    const apps = panels.applications;
    // An empty picture field yields no pictures, so the storefront group must vanish instead of
    // showing as an empty heading.
    const a = application({ car_dpmt_image: '' });
    expect(apps.groups(a).map((g) => [g.name, g.pictures])).toEqual([
      ['车队logo', ['/files/logo.png']],
      ['车队封面', ['/files/cover.jpg']],
      ['车队资质', ['/files/q1.jpg', '/files/q2.jpg']],
    ]);
    apps.openPicture(a, '/files/q2.jpg');
    // `start` indexes the flattened list of all groups, not the tapped group: logo 0, cover 1,
    // then the two qualification pictures at 2 and 3.
    expect(apps.state.preview).toEqual({
      show: true,
      images: ['/files/logo.png', '/files/cover.jpg', '/files/q1.jpg', '/files/q2.jpg'],
      start: 3,
    });
    apps.closePicture();
    expect(apps.state.preview.show).toBe(false);
  });

  it('approves only after a confirmation that names the warnings, and tells a refusal', async () => {
    const { screen, panels, ctx } = consoleScreen();
    await screen.onLoad();
    const apps = panels.applications;
    ctx.ui.modalConfirm = false;
    // With the confirmation declined, `handleApprove` returns before deciding, so neither an
    // approval nor a reload is sent.
    await apps.handleApprove(application({ name_in_use: true }));
    expect(ctx.ui.modals.at(-1)!.content).toContain('车队名称已被其他车队使用');
    expect(ctx.http.sent(PATHS.consoleApprove)).toHaveLength(0);

    ctx.ui.modalConfirm = true;
    await apps.handleApprove(application());
    expect(ctx.http.sent(PATHS.consoleApprove)[0]!.params).toMatchObject({ id: '7' });
    expect(ctx.ui.lastToast()).toBe('已通过入驻申请');
    // The refused approval still reloads the list, which makes the three loads counted below: one
    // on opening and one after each of the two confirmed approvals.
    ctx.http.on(PATHS.consoleApprove, () => refusal(APPROVAL_MESSAGES.nameInUse));
    await apps.handleApprove(application());
    expect(ctx.ui.lastToast()).toBe(APPROVAL_MESSAGES.nameInUse);
    // Each decision reloads the page shown, so the row shows what the service holds.
    expect(ctx.http.sent(PATHS.consoleApplications)).toHaveLength(3);
    ctx.http.on(PATHS.consoleApplications, () => envelope({ list: [], count: 0 }));
  });
});
