// Fleet home page: the fleet's profile, badges, distance, album, and three tabs: its quotes on packages
// (filtered on the phone), its car notes and its customers' reviews; collect, call and chat.
import { computed, reactive, toRef } from 'vue';
import type {
  Brand,
  CarNote,
  CarNotesQuery,
  FleetComment,
  FleetProfile,
  FleetQuote,
  UserFile,
} from '@velunar/protocol';
import {
  PACKAGE_TYPES,
  carBrandListCall,
  regionTreeCall,
  carNotesListCall,
  commentListCall,
  myQuoteListCall,
  collectFleetCall,
  fleetDetailsCall,
  fleetFilesCall,
} from '@velunar/protocol';
import { brandsOf } from '../../../utils/brands';
import type { AppContext, PageModel, Query } from '../../../platform/types';
import { ROUTES, url } from '../../../routes';
import { startConversation } from '../../../utils/conversation';
import { distanceText } from '../../../utils/format';
import { createPager } from '../../../utils/pager';
import { encodeRouteJson } from '../../../utils/route-json';

const WHERE = 'pages/index/fleet/details';
const LOCATE_TIMEOUT_MS = 10_000;

/** The package query; the city, brand and prices also filter the loaded quotes on the phone. */
export interface QuoteQuery {
  /**
   * An empty string means no filter here, as for the city, brand and price bounds below.
   */
  package_type: string;
  city: string;
  lead_car_brand: number | string;
  min_quote: string;
  max_quote: string;
  user_id: number | string;
  page_num: number;
  page_size: number;
}

export interface NotesQuery {
  city: string;
  title: string;
  car_brand_id: number | string;
  user_id: number | string;
  page_num: number;
  page_size: number;
}

export interface ReviewQuery {
  order_no: string;
  w_id: string;
  wq_id: string;
  user_id: string;
  from_user_id: number | string;
  page_num: number;
  page_size: number;
}

/**
 * `isShow` exists on the phone alone: the packages pager's fetch sets it to false and
 * `handleToggle` flips it.
 */
export type PackageItem = FleetQuote & { isShow: boolean };
/**
 * `distance` is not part of the service's answer; `computeDistance` adds it once the phone's
 * position is known.
 */
export type FleetInfo = Partial<FleetProfile> & { distance?: string };
export interface CityOption {
  label: string;
  value: string;
}

/** Whether a loaded quote passes the package filter (type, city, brand, price). */
export function passesFilter(quote: FleetQuote, params: QuoteQuery): boolean {
  // A quote without its package fails whichever of the type, city and brand filters is set, yet
  // passes when all three are empty.
  const pkg = quote.wedding_package_fleet_quote;
  if (params.package_type !== '' && !(pkg && String(pkg.package_type ?? '').includes(params.package_type)))
    return false;
  // The match is by substring, so a filter of 宁波市 accepts a package whose city is stored as
  // 浙江省-宁波市-江北区.
  if (params.city !== '' && !(pkg && String(pkg.city ?? '').includes(params.city))) return false;
  if (
    params.lead_car_brand !== '' &&
    !(pkg && String(pkg.lead_car_brand ?? '').includes(String(params.lead_car_brand)))
  )
    return false;
  // A price that reads as NaN fails every comparison below, so such a quote is dropped even when
  // no bound is set.
  const price = Number(quote.fleet_price);
  const min = params.min_quote === '' ? 0 : Number(params.min_quote);
  // Both bounds are inclusive: with '' and '500' the range is 0 to 500, and a price of 500 passes.
  // Without a maximum only the lower bound counts.
  if (params.max_quote !== '') return min <= price && price <= Number(params.max_quote);
  return price >= min;
}

export function createDetailsScreen(ctx: AppContext) {
  // Shared by the packages pager, as its query, and by `shownPackages`, as its filter. Changing a
  // field therefore redraws the loaded quotes at once, while a new first page needs
  // `packages.restart()`.
  const params = reactive<QuoteQuery>({
    package_type: PACKAGE_TYPES.multi,
    city: '',
    lead_car_brand: '',
    min_quote: '',
    max_quote: '',
    user_id: '',
    page_num: 1,
    page_size: 50,
  });
  const notesParams = reactive<NotesQuery>({
    city: '',
    title: '',
    car_brand_id: '',
    user_id: '',
    page_num: 1,
    page_size: 15,
  });
  const commentParams = reactive<ReviewQuery>({
    order_no: '',
    w_id: '',
    wq_id: '',
    user_id: '',
    from_user_id: '',
    page_num: 1,
    page_size: 15,
  });

  const packages = createPager<PackageItem, QuoteQuery>({
    query: params,
    // Each quote is copied with its own closed `isShow`. An answer without a list counts as an
    // empty page, and a missing count as 0.
    fetch: (q) =>
      ctx.request.call(myQuoteListCall, { ...q }).then((page) => ({
        list: Array.isArray(page?.list) ? page.list.map((item) => ({ ...item, isShow: false })) : [],
        count: page?.count ?? 0,
      })),
    onError: ctx.log.failure(WHERE, 'quotes failed'),
  });
  const notes = createPager<CarNote, typeof notesParams>({
    query: notesParams,
    // The fleet's own notes need no place filter: the six fields go out as they are.
    fetch: (q) => ctx.request.call(carNotesListCall, q as CarNotesQuery),
    onError: ctx.log.failure(WHERE, 'notes failed'),
  });
  const comments = createPager<FleetComment, ReviewQuery>({
    query: commentParams,
    fetch: (q) => ctx.request.call(commentListCall, { ...q }),
    onError: ctx.log.failure(WHERE, 'reviews failed'),
  });
  // The order is the tab order: `state.current` indexes this tuple in `handleTab` and
  // `onReachBottom`, so moving an entry would make a tab load another tab's list.
  const pagers = [packages, notes, comments] as const;

  // The totals and lists are refs into the pagers' own state, so they follow each page without
  // being copied, and a write through either side shows in the other.
  const state = reactive({
    user_id: '' as string,
    info: {} as FleetInfo,
    userList: {} as Record<string, unknown>,
    imageList: [] as UserFile[],
    videoList: [] as UserFile[],
    current: 0 as 0 | 1 | 2,
    params,
    total: toRef(packages.state, 'total'),
    packageList: toRef(packages.state, 'list'),
    notesParams,
    notesTotal: toRef(notes.state, 'total'),
    waterfallList: toRef(notes.state, 'list'),
    commentParams,
    commentTotal: toRef(comments.state, 'total'),
    commentList: toRef(comments.state, 'list'),
    /** One flag for the three lists: a page of any of them is on its way. */
    isloading: computed((): boolean => pagers.some((p) => p.state.loading)),
    brandList: [] as Brand[],
    options: [] as CityOption[],
    topbarFlag: true,
    tabsHeight: 0,
    scrollable: false,
    thumbShow: false,
    introduceShow: false,
    /** The profile has answered (its blocks are drawn from then on). */
    profileLoaded: false,
    /** Bumped to close the package filter's drop-down menu. */
    menuCloses: 0,
    /** The loaded quotes that pass the filter, as the package tab draws them. */
    shownPackages: computed((): PackageItem[] => packages.state.list.filter((q) => passesFilter(q, params))),
  });

  // Runs after the profile is shown. A refused permission, no position, or blank coordinates of
  // the fleet each end it quietly, leaving `distance` unset.
  async function computeDistance(info: FleetInfo): Promise<void> {
    if (!(await ctx.permissions.request('ACCESS_FINE_LOCATION'))) return;
    const point = await ctx.location.getLocation({ timeoutMs: LOCATE_TIMEOUT_MS });
    if (!point) return;
    const empty = (v: unknown) => v === null || v === undefined || String(v).trim() === '';
    if (empty(info.car_latitude) || empty(info.car_longitude)) return;
    const text = distanceText(point, { latitude: info.car_latitude, longitude: info.car_longitude });
    // Written through `state.info`, because `info` is the plain object behind it and a change made
    // there would not redraw the page.
    if (text) state.info.distance = text;
  }

  function getDetails(): Promise<void> {
    return ctx.request.call(fleetDetailsCall, { user_id: Number(state.user_id) }).then(
      (record) => {
        // The spread copies the answer, so later changes stay off the response object, and it
        // turns a null answer into an empty profile.
        const info: FleetInfo = { ...record };
        // `handleCollect` compares this as a number with 0. Left undefined it would read as NaN,
        // which differs from 0, and an uncollected fleet would be taken for a collected one.
        if (!info.car_collect) info.car_collect = 0;
        state.info = info;
        // Set before the distance is worked out, so the profile does not wait for the permission
        // prompt or the position.
        state.profileLoaded = true;
        // Caught here because the failure handler below covers the request alone, not what this
        // callback returns; a failed distance leaves the profile in place.
        return computeDistance(info).catch(ctx.log.failure(WHERE, 'distance failed'));
      },
      ctx.log.failure(WHERE, 'profile failed'),
    );
  }

  function getFiles(): Promise<void> {
    return ctx.request.call(fleetFilesCall, { user_id: Number(state.user_id) }).then(
      (files) => {
        const list = Array.isArray(files) ? files : [];
        // Type 2 goes to the pictures and type 1 to the videos; a file of another type lands in
        // neither list. `Number` lets the type arrive as text too.
        state.imageList = list.filter((f) => Number(f.type) === 2);
        state.videoList = list.filter((f) => Number(f.type) === 1);
      },
      ctx.log.failure(WHERE, 'album failed'),
    );
  }

  function getBrands(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (list) => {
        state.brandList = brandsOf(list);
      },
      ctx.log.failure(WHERE, 'brands failed'),
    );
  }

  function getOptions(): Promise<void> {
    return ctx.request.call(regionTreeCall).then(
      (tree) => {
        // Flattens the tree's second level into one list in tree order; a province without
        // children adds nothing.
        const cities = (Array.isArray(tree) ? tree : []).flatMap((p) => (Array.isArray(p.son) ? p.son : []));
        // The first option carries the empty value, which `passesFilter` reads as every city.
        state.options = [
          { label: '全部', value: '' },
          ...cities.map((c) => ({ label: c.name, value: c.name })),
        ];
      },
      ctx.log.failure(WHERE, 'region tree failed'),
    );
  }

  /** 0 clears brand and prices, 1 the brand, 2 the prices; each closes the menu. */
  function handleReset(which: 0 | 1 | 2): void {
    if (which !== 2) params.lead_car_brand = '';
    if (which !== 1) {
      params.min_quote = '';
      params.max_quote = '';
    }
    // A counter rather than a flag: each close is a new value, so a watcher notices two in a row
    // without anything being set back.
    state.menuCloses++;
  }

  // The type is set and the brand and prices are cleared before the restart, so that the new first
  // page is asked for with the final values. The chosen city stays.
  function handlePackageType(type: string): void {
    params.package_type = type;
    handleReset(0);
    void packages.restart();
  }

  // Restarts the tab's list on each call, also when that tab is already the current one.
  function handleTab(index: 0 | 1 | 2): void {
    state.current = index;
    void pagers[index].restart();
  }

  // Makes no request: `shownPackages` recomputes from the quotes already loaded.
  function handleBrandFilter(brand: Brand): void {
    params.lead_car_brand = brand.id;
    state.menuCloses++;
  }

  function handleNoteBrand(brand: Brand): void {
    const current = notesParams.car_brand_id;
    // Tapping the active brand clears it: with id 5, a first tap gives 5 and a second ''. The
    // check for '' comes first because `Number('')` is 0, which would make a brand with id 0 look
    // active.
    notesParams.car_brand_id = current !== '' && Number(current) === Number(brand.id) ? '' : brand.id;
    void notes.restart();
  }

  function handleCollect(): void {
    ctx.request.call(collectFleetCall, { user_id: Number(state.user_id) }).then(
      () => {
        // The service has already accepted the change, so the phone flips its own value instead of
        // reading the profile again: 0 becomes 1, anything else becomes 0.
        if (Number(state.info.car_collect) !== 0) {
          ctx.ui.toast({ title: '取消收藏', icon: 'none' });
          state.info.car_collect = 0;
        } else {
          ctx.ui.toast({ title: '收藏成功', icon: 'none' });
          state.info.car_collect = 1;
        }
      },
      ctx.log.failure(WHERE, 'collect failed'),
    );
  }

  async function handleCall(): Promise<void> {
    if (!(await ctx.permissions.request('CALL_PHONE'))) return;
    // A missing number becomes '', and then nothing is dialled.
    const phone = String(state.info.car_responsible_phone ?? '');
    if (phone) ctx.device.openURL(`tel:${phone}`);
  }

  // With a quote the conversation is about that package; without one it opens on no particular
  // subject. A failure is logged and answered with false, so callers need no catch of their own.
  function handleChat(quote?: FleetQuote): Promise<boolean> {
    const extra = quote
      ? { type: 'package' as const, packageInfo: quote }
      : { type: '' as const, packageInfo: '' };
    return startConversation(ctx, state.user_id, extra).catch((err: unknown) => {
      ctx.log.error(WHERE, 'conversation failed', err);
      return false;
    });
  }

  function handleOpenMap(): void {
    ctx.location.openMap({
      latitude: Number(state.info.car_latitude),
      longitude: Number(state.info.car_longitude),
      name: '',
      address: state.info.car_store_address ?? '',
    });
  }

  const model = {
    state,
    packages,
    notes,
    comments,
    handleReset,
    handlePackageType,
    handleTab,
    handleBrandFilter,
    handleNoteBrand,
    handleCollect,
    handleCall,
    handleChat,
    handleOpenMap,
    handleToggle(item: PackageItem) {
      // `shownPackages` filters without copying, so this changes the item held in the pager's
      // list, and its open state survives a change of filter.
      item.isShow = !item.isShow;
    },
    handleBack: () => ctx.nav.back(),
    handleGoQualifications() {
      ctx.nav.push(url(ROUTES.fleetQualifications, { item: encodeRouteJson(state.info) }));
    },
    handleGoAlbum() {
      // Both lists travel in the route, and the album page reads them from there instead of
      // requesting the files again.
      ctx.nav.push(
        url(ROUTES.fleetAlbum, {
          item: encodeRouteJson(state.imageList),
          video: encodeRouteJson(state.videoList),
        }),
      );
    },
    handleGoArticle() {
      ctx.nav.push(url(ROUTES.articletDetails, { title: '线上交易权益保障', al_id: 32 }));
    },
    handleGoPackage(item: FleetQuote) {
      ctx.nav.push(url(ROUTES.packageDetails, { id: item.wedding_package_id }));
    },
    handleGoNote(note: CarNote) {
      ctx.nav.push(url(ROUTES.collectionDetails, { id: note.id }));
    },
    handleGoComplaint() {
      ctx.nav.push(url(ROUTES.feedBack, { car_team_name: state.info.car_team_name ?? '' }));
    },
    handlePreview(urls: string[], current: number) {
      ctx.media.previewImage({ urls, current });
    },
    /** The view measures where the tab bar sits once the page is laid out. */
    setTabsHeight(px: number) {
      state.tabsHeight = px;
    },
    // The same guard as in `handleNoteBrand`: without it, an empty filter would mark a brand with
    // id 0 as active.
    isNoteBrandActive: (brand: Brand) =>
      notesParams.car_brand_id !== '' && Number(brand.id) === Number(notesParams.car_brand_id),
    isFilterBrandActive: (brand: Brand) =>
      params.lead_car_brand !== '' && Number(brand.id) === Number(params.lead_car_brand),

    onLoad(query: Query) {
      state.userList = ctx.request.getUserInfo() || {};
      // The id must be in all three queries before a pager starts, since each list is asked for by
      // it; reviews carry it as `from_user_id`. Only the packages load here, while notes and
      // reviews wait for `handleTab`. Without an id, just the brands and cities are fetched.
      if (query.user_id) {
        state.user_id = query.user_id;
        params.user_id = query.user_id;
        notesParams.user_id = query.user_id;
        commentParams.from_user_id = query.user_id;
        void getDetails();
        void getFiles();
        void packages.restart();
      }
      void getBrands();
      void getOptions();
    },
    onReachBottom() {
      // A page on its way in any of the three lists blocks this one too; the call is dropped, not
      // queued, and reaching the bottom again repeats it.
      if (state.isloading) return;
      void pagers[state.current].next();
    },
    onPageScroll(top: number) {
      state.topbarFlag = top === 0;
      // Until the view has measured the tab bar the height is 0, and the first pixel of scrolling
      // would count as past it. With a height of 300, a scroll of 300 gives false and 301 gives
      // true.
      if (state.tabsHeight) state.scrollable = top > state.tabsHeight;
    },
  };
  return model satisfies PageModel;
}

export type DetailsScreen = ReturnType<typeof createDetailsScreen>;
