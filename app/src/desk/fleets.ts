// The fleet's own page, in a sheet: the profile customers see on the fleet page (name, logo, cover,
// contact, city, address and position, business scope, description, shop-front photos) and its album.
// The service checks everything again; here the form only stops what would surely be refused.
import { reactive } from 'vue';
import {
  ALBUM_MAX,
  FLEET_NAME_MAX,
  PHONE_PATTERN,
  SHOP_MESSAGES,
  USER_FILE_TYPES,
  deskAddFileCall,
  deskRemoveFileCall,
  deskSaveShopCall,
  deskShopCall,
  regionTreeCall,
  type DeskFile,
  type DeskShop,
  type ShopField,
} from '@velunar/protocol';
import { WHERE, deskToast, type DeskContext } from './context';
import { regionOptions, type CascaderOption } from './orderForm';

/** The picture fields of the page and how many each holds. */
export const SHOP_PICTURES = {
  car_team_logo: { label: '车队logo', max: 1 },
  car_cover: { label: '车队封面', max: 1 },
  car_dpmt_image: { label: '经营场地门头照片', max: 3 },
} as const satisfies Partial<Record<ShopField, { label: string; max: number }>>;
export type ShopPicture = keyof typeof SHOP_PICTURES;

type ShopForm = Record<ShopField, string>;

const emptyForm = (): ShopForm => ({
  car_team_name: '',
  car_team_logo: '',
  car_cover: '',
  car_responsible_person: '',
  car_responsible_phone: '',
  car_city: '',
  car_store_address: '',
  car_longitude: '',
  car_latitude: '',
  car_license: '',
  car_team_description: '',
  car_dpmt_image: '',
});

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

/** The description's rich text as the text the fleet edits: paragraphs and breaks become lines. */
export function plainOf(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(?:p|li|h3|h4|blockquote)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:lt|gt|quot|#39|nbsp);/g, (e) => ENTITIES[e]!)
    .replace(/&amp;/g, '&')
    .replace(/\n+$/, '');
}

/** The text the fleet typed as rich text: a paragraph per line, every character shown as typed. */
export function richTextOf(text: string): string {
  const escape = (line: string) =>
    line.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escape(line)}</p>`)
    .join('');
}

export const pictureList = (joined: string) => joined.split(',').filter((p) => p !== '');

export function createDeskShopPanel(ctx: DeskContext) {
  const state = reactive({
    shopShow: false,
    form: emptyForm(),
    /** The description as the fleet edits it (plain lines). */
    description: '',
    files: [] as DeskFile[],
    regions: [] as CascaderOption[],
    busy: false,
    /** The name as stored: kept, it stands however long; a new one follows the application's rules. */
    storedName: '',
  });

  function fill(shop: DeskShop): void {
    const { user_id: _id, files, ...fields } = shop;
    state.form = { ...fields, car_license: fields.car_license.replace(/\\n/g, '\n') };
    state.storedName = fields.car_team_name;
    state.description = plainOf(fields.car_team_description);
    state.files = files;
  }

  /** What the form lacks, in the application's order; the service checks everything again. */
  function formProblem(): string | null {
    const f = state.form;
    const name = f.car_team_name.trim();
    if (name === '') return SHOP_MESSAGES.noName;
    if (name !== state.storedName && [...name].length > FLEET_NAME_MAX)
      return `车队名称不能超过${FLEET_NAME_MAX}个字`;
    if (f.car_responsible_person.trim() === '') return SHOP_MESSAGES.noPerson;
    if (!PHONE_PATTERN.test(f.car_responsible_phone.trim())) return '请输入正确的联系电话';
    if (f.car_team_logo === '') return SHOP_MESSAGES.noLogo;
    if (f.car_cover === '') return SHOP_MESSAGES.noCover;
    if (f.car_city.trim() === '') return SHOP_MESSAGES.noCity;
    if (f.car_store_address.trim() === '') return SHOP_MESSAGES.noAddress;
    if (f.car_dpmt_image === '') return '请上传经营场地门头照片';
    return null;
  }

  /** One step at a time: a second tap while one is on its way does nothing. */
  async function once(work: () => Promise<void>, what: string): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await work();
    } catch (err) {
      ctx.log.failure(WHERE, what)(err);
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    async openShop(): Promise<void> {
      state.shopShow = true;
      try {
        const [shop, tree] = await Promise.all([
          ctx.request.call(deskShopCall),
          state.regions.length > 0 ? Promise.resolve(null) : ctx.request.call(regionTreeCall),
        ]);
        fill(shop);
        if (tree) state.regions = regionOptions(tree);
      } catch (err) {
        ctx.log.failure(WHERE, 'shop failed')(err);
      }
    },
    closeShop(): void {
      state.shopShow = false;
    },
    /** The region picker's choice, "province-city-district". */
    setCity(path: string): void {
      state.form.car_city = path.replace(/-/g, ' ');
    },
    /** Uploads a chosen picture into a picture field: a single one is replaced, a list grows to its bound. */
    handlePicture(field: ShopPicture, file: Blob): Promise<void> {
      return once(async () => {
        const url = await ctx.upload(file, 'image');
        if (!url) return;
        const { max } = SHOP_PICTURES[field];
        const list = max === 1 ? [url] : [...pictureList(state.form[field]), url].slice(-max);
        state.form[field] = list.join(',');
      }, 'picture failed');
    },
    removePicture(field: ShopPicture, url: string): void {
      state.form[field] = pictureList(state.form[field])
        .filter((p) => p !== url)
        .join(',');
    },
    handleSave(): Promise<void> {
      const problem = formProblem();
      if (problem) return Promise.resolve(deskToast(ctx, problem));
      return once(async () => {
        const f = state.form;
        const saved = await ctx.request.call(deskSaveShopCall, {
          ...f,
          car_team_description: richTextOf(state.description),
        });
        fill(saved);
        deskToast(ctx, '店铺信息已保存');
      }, 'save failed');
    },
    /** Uploads a picture or a video and puts it at the album's end. */
    handleAddFile(file: Blob, type: number): Promise<void> {
      const video = type === USER_FILE_TYPES.video;
      const held = state.files.filter((f) => f.type === type).length;
      if (held >= (video ? ALBUM_MAX.videos : ALBUM_MAX.pictures))
        return Promise.resolve(deskToast(ctx, SHOP_MESSAGES.albumFull));
      return once(async () => {
        const url = await ctx.upload(file, video ? 'movie' : 'image');
        if (!url) return;
        state.files = await ctx.request.call(deskAddFileCall, { url, type });
        deskToast(ctx, '已加入相册');
      }, 'add file failed');
    },
    async handleRemoveFile(id: number): Promise<void> {
      const { confirm } = await ctx.ui.modal({ title: '移除文件', content: '从相册中移除这个文件？' });
      if (!confirm) return;
      await once(async () => {
        state.files = await ctx.request.call(deskRemoveFileCall, { id });
      }, 'remove file failed');
    },
    clear(): void {
      state.shopShow = false;
      state.form = emptyForm();
      state.description = '';
      state.files = [];
    },
  };
}

export type DeskShopPanel = ReturnType<typeof createDeskShopPanel>;
