// The fleet application: the fleet's details, its store's place picked from the service's places,
// four groups of pictures uploaded as they are chosen, and the agreement. Checked field by field
// in a fixed order; only a complete form is sent. Nothing is kept on the phone.
import { reactive } from 'vue';
import {
  fleetRegistrationCall,
  ownProfileCall,
  type FleetApplicationBody,
  type FleetApplicationField,
  type OwnProfile,
  type Place,
} from '@velunar/protocol';
import { FLEET_NAME_MAX } from '@velunar/protocol';
import { uploadFilePath } from '../../../api/tool';
import { createPlacePicker } from '../../../components/sumbit/placePicker';
import type { AppContext, PageModel, Query } from '../../../platform/types';
import { ROUTES, url } from '../../../routes';

const WHERE = 'pages/index/fleet/apply';

export const UPLOADING_TEXT = '上传中';
/** Sending while a picture is still on its way would send the phone's own path for it. */
export const STILL_UPLOADING_TOAST = '图片上传中，请稍候';

export type FleetForm = Record<FleetApplicationField, string>;

export interface PictureEntry {
  /** The phone's local address until the upload succeeded, then the service's address. */
  url: string;
  status: 'uploading' | 'success';
  message: string;
}

export type PictureGroup = 'fileList1' | 'fileList2' | 'fileList3' | 'fileList4';

/** Each group: where its addresses go, how many it takes, its explanation and the toast when empty. */
export const PICTURE_GROUPS: Record<
  PictureGroup,
  { field: FleetApplicationField; max: number; questionType: number; missing: string }
> = {
  fileList1: { field: 'car_team_logo', max: 1, questionType: 1, missing: '请上传车队logo' },
  fileList4: { field: 'car_cover', max: 1, questionType: 4, missing: '请上传车队封面' },
  fileList3: { field: 'car_dpmt_image', max: 3, questionType: 3, missing: '请上传经营场地门头照片' },
  fileList2: { field: 'car_qualification_image', max: 3, questionType: 2, missing: '请上传车队资质' },
};

export const EXPLANATIONS: Record<number, string> = {
  1: '车队logo图片，建议上传正方形logo图片，请勿上传色情、违规及侵权图片。',
  2: '请提供相关资料，证明属于该车队管理人员。平台不保证车队名称实际的归属，先注册先获得原则。',
  3: '请提供线下实体商铺或场所的之际门头照片。',
  4: '车队封面图片，建议上传正方形图片，请勿上传色情、违规及侵权图片。',
};

export const AGREEMENTS = [
  { text: '《婚车车队服务的条件说明和承诺》', al_id: 25, title: '婚车车队服务的条件说明和承诺' },
  { text: '《婚车车队主准入标准及承诺》', al_id: 26, title: '婚车车队主准入标准及承诺' },
  { text: '《Velunar平台用户协议》', al_id: 31, title: 'Velunar平台用户协议' },
] as const;

/** The checks before sending, in their order; the first that fails is told. */
const CHECKS: { ok: (form: FleetForm, agreed: boolean) => boolean; toast: string }[] = [
  { ok: (_, agreed) => agreed, toast: '请勾选同意协议！' },
  { ok: (f) => f.car_team_name !== '', toast: '请输入车队名称' },
  { ok: (f) => f.car_responsible_person !== '', toast: '请输入负责人姓名' },
  { ok: (f) => f.car_team_logo !== '', toast: PICTURE_GROUPS.fileList1.missing },
  { ok: (f) => f.car_cover !== '', toast: PICTURE_GROUPS.fileList4.missing },
  { ok: (f) => f.car_city !== '', toast: '请选择所在城市' },
  { ok: (f) => f.car_store_address !== '', toast: '请选择门店地址' },
  { ok: (f) => f.car_dpmt_image !== '', toast: PICTURE_GROUPS.fileList3.missing },
  { ok: (f) => f.car_qualification_image !== '', toast: PICTURE_GROUPS.fileList2.missing },
];

// Province (or one of the four cities run from Beijing), then city, then district: each as short as it can be.
const REGION_PATTERN =
  /(北京市|上海市|重庆市|天津市|.*?省|.*?自治区)(.*?市|.*?自治州|.*?盟)(.*?区|.*?县|.*?旗|.*?自治县)/g;

/** A picked address without its region part: 浙江省宁波市江北区中山东路1号 gives 中山东路1号. */
export function storeAddress(address: string): string {
  return address.replace(REGION_PATTERN, '').trim();
}

const emptyForm = (): FleetForm => ({
  car_team_name: '',
  car_responsible_person: '',
  car_responsible_phone: '',
  car_team_logo: '',
  car_cover: '',
  car_city: '',
  car_store_address: '',
  car_team_description: '',
  car_qualification_image: '',
  car_dpmt_image: '',
  car_longitude: '',
  car_latitude: '',
});

const phoneOf = (record: unknown): string => {
  if (typeof record !== 'object' || record === null) return '';
  const phone = (record as { phone?: unknown }).phone;
  if (typeof phone === 'number') return String(phone);
  return typeof phone === 'string' && phone !== 'null' ? phone : '';
};

export function createApplyScreen(ctx: AppContext) {
  const state = reactive({
    form: emptyForm(),
    fileList1: [] as PictureEntry[],
    fileList2: [] as PictureEntry[],
    fileList3: [] as PictureEntry[],
    fileList4: [] as PictureEntry[],
    aloneChecked: false,
    popupshow: false,
    questionType: 1,
    /** The place picker sheet is open. */
    placeShow: false,
    /** The application is on its way: a second press waits for it. */
    busy: false,
  });
  const placePicker = createPlacePicker(ctx, { ownPosition: true });

  const onCityInfo = (value: unknown) => {
    if (typeof value === 'string' && value !== '') state.form.car_city = value;
  };

  function askPictureRights(): void {
    void ctx.permissions.request('WRITE_EXTERNAL_STORAGE').then(() => ctx.permissions.request('CAMERA'));
  }

  function fillPhone(): void {
    const stored = phoneOf(ctx.request.getUserInfo());
    if (stored) {
      state.form.car_responsible_phone = stored;
      return;
    }
    ctx.request.call(ownProfileCall).then(
      (profile: OwnProfile) => {
        ctx.request.setUserInfo(profile);
        state.form.car_responsible_phone = phoneOf(profile);
      },
      ctx.log.failure(WHERE, 'profile failed'),
    );
  }

  async function handleChoose(group: PictureGroup): Promise<void> {
    const room = PICTURE_GROUPS[group].max - state[group].length;
    if (room <= 0) return;
    const chosen = await ctx.media.choosePictures({
      count: room,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    askPictureRights();
    if (!chosen || chosen.length === 0) return;
    for (const file of chosen.slice(0, room)) {
      state[group].push({ url: file.path, status: 'uploading', message: UPLOADING_TEXT });
      // The reactive copy, so the reply's change shows.
      const entry = state[group][state[group].length - 1]!;
      // A failed upload never settles: its entry stays uploading until the user deletes it.
      void uploadFilePath(ctx, file.file).then((reply) => {
        entry.url = typeof reply.data?.url === 'string' ? reply.data.url : '';
        entry.status = 'success';
        entry.message = '';
      });
    }
  }

  async function handleAddress(): Promise<void> {
    if (!(await ctx.permissions.request('ACCESS_FINE_LOCATION'))) return;
    state.placeShow = true;
    await placePicker.open();
  }

  function handlePlace(place: Pick<Place, 'address' | 'latitude' | 'longitude'>): void {
    state.placeShow = false;
    state.form.car_store_address = storeAddress(place.address);
    state.form.car_longitude = String(place.longitude);
    state.form.car_latitude = String(place.latitude);
  }

  async function handleSubmit(): Promise<void> {
    if (state.busy) return;
    const form = state.form;
    for (const [group, { field }] of Object.entries(PICTURE_GROUPS) as [
      PictureGroup,
      { field: FleetApplicationField },
    ][]) {
      form[field] = state[group].map((e) => e.url).join(',');
    }
    const uploading = (Object.keys(PICTURE_GROUPS) as PictureGroup[]).some((g) =>
      state[g].some((e) => e.status !== 'success'),
    );
    if (uploading) {
      ctx.ui.toast({ title: STILL_UPLOADING_TOAST, icon: 'none', duration: 2000 });
      return;
    }
    const failed = CHECKS.find((c) => !c.ok(form, state.aloneChecked));
    if (failed) {
      ctx.ui.toast({ title: failed.toast, icon: 'none', duration: 2000 });
      return;
    }
    const body: FleetApplicationBody = { ...form, car_city: form.car_city.replace(/-/g, ' ') };
    state.busy = true;
    try {
      await ctx.request.call(fleetRegistrationCall, body);
    } catch (err) {
      // The form stays as it was, to be sent again; the API client has shown the reason.
      ctx.log.error(WHERE, 'application failed', err);
      return;
    } finally {
      state.busy = false;
    }
    ctx.nav.reLaunch(ROUTES.fleetSuccess);
  }

  const model = {
    state,
    placePicker,
    nameMax: FLEET_NAME_MAX,
    explanation: () => EXPLANATIONS[state.questionType] ?? '',
    handleInput(field: 'car_team_name' | 'car_responsible_person' | 'car_team_description', text: string) {
      state.form[field] = field === 'car_team_name' ? [...text].slice(0, FLEET_NAME_MAX).join('') : text;
    },
    handleCity: () => ctx.nav.push(url(ROUTES.city, { defaultCity: state.form.car_city })),
    handleAddress,
    handlePlace,
    handleClosePlace() {
      state.placeShow = false;
    },
    handleChoose,
    handleDelete(group: PictureGroup, index: number) {
      state[group].splice(index, 1);
    },
    handleExplain(questionType: number) {
      state.questionType = questionType;
      state.popupshow = true;
    },
    handleClosePopup() {
      state.popupshow = false;
    },
    handleAgree() {
      state.aloneChecked = !state.aloneChecked;
    },
    handleAgreement(al_id: number, title: string) {
      ctx.nav.push(url(ROUTES.articletDetails, { title, al_id }));
    },
    handleSubmit,
    onLoad(query: Query) {
      if (query.defaultCity) state.form.car_city = query.defaultCity;
      ctx.bus.on('cityInfo', onCityInfo);
      fillPhone();
      askPictureRights();
    },
    onUnload() {
      ctx.bus.off('cityInfo', onCityInfo);
    },
  };
  return model satisfies PageModel;
}

export type ApplyScreen = ReturnType<typeof createApplyScreen>;
