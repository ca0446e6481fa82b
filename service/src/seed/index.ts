import type { Settings } from '../settings';
import type { Db } from '../db/database';
import { insertArticles, insertArticleTypes } from '../db/repositories/articles';
import { insertBanners } from '../db/repositories/banners';
import { insertBrands, insertModels } from '../db/repositories/brands';
import { insertFleetFiles, insertSlots } from '../db/repositories/fleets';
import { insertNotes } from '../db/repositories/notes';
import { insertPackage } from '../db/repositories/packages';
import { insertQuote } from '../db/repositories/quotes';
import { countRegions, insertRegions } from '../db/repositories/regions';
import { insertReviews } from '../db/repositories/reviews';
import { countUsers, hasUsers, insertUser } from '../db/repositories/profile';
import { formatDateTime, formatDay, useTimeZone } from '../domain/time';
import { newInviteCode } from '../domain/login';
import { DEMO_ARTICLE_TYPES, demoArticles, guideArticleRows } from './articles';
import { demoChatScripts, seedChats } from './chat';
import { DEMO_BRANDS } from './brands';
import { DEMO_FLEETS, DEMO_SLOTS, fleetPageFields } from './fleets';
import { demoNotes } from './notes';
import { USER_FILE_TYPES } from '@velunar/protocol';
import { posterName } from '../files/posters';
import { demoAlbum, demoShopFront } from './album';
import {
  carIds,
  DEMO_PACKAGES,
  demoQuotes,
  packageDetails,
  packagePictures,
  seedDemoFavourites,
} from './packages';
import { DEMO_REVIEWERS, demoReviews } from './reviews';
import {
  avatarPicture,
  bannerPicture,
  brandPicture,
  carPicture,
  logoPicture,
  SeedPictures,
} from './pictures';
import { placeCodes, regionRows } from './regions';
import { seedPlacesIfEmpty } from './places';
import { seedOrders } from './orders';
import { seedAccount, seedComplaint } from './account';
import { copyServiceQr, SERVICE_QR } from './service-qr';

export const DEMO_PHONE = '13800138000';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Slots that never run out, so the demo home tab has recommendations on any day.
const ALWAYS = { start_day: '2000-01-01', end_day: '2099-12-31' };

/** Banner slots: 1 home, 2 guides, 3 and 4 the fleet entry's two carousels, 6 the package catalogue. */
const BANNERS: readonly { bt_id: number; picture: number; jump_text: string }[] = [
  { bt_id: 1, picture: 1, jump_text: 'al_id,32,线上交易权益保障' },
  { bt_id: 1, picture: 2, jump_text: '' },
  { bt_id: 1, picture: 3, jump_text: 'al_id,33,婚车预订服务协议' },
  { bt_id: 1, picture: 4, jump_text: 'al_id,34,下单须知' },
  { bt_id: 2, picture: 5, jump_text: '' },
  { bt_id: 2, picture: 6, jump_text: '' },
  { bt_id: 3, picture: 7, jump_text: '' },
  { bt_id: 3, picture: 2, jump_text: '' },
  { bt_id: 4, picture: 8, jump_text: 'al_id,32,线上交易权益保障' },
  { bt_id: 6, picture: 3, jump_text: '' },
  { bt_id: 6, picture: 5, jump_text: 'al_id,34,下单须知' },
  { bt_id: 4, picture: 6, jump_text: 'al_id,26,婚车车队主准入标准及承诺' },
];

export interface SeedOptions {
  /** The moment the demo data is written at; note dates and the wedding date count from it. */
  now?: number;
  /** Where the demo pictures come from; the repository's seed pictures unless given. */
  picturesDir?: string;
}

async function isEmpty(db: Db): Promise<boolean> {
  const [users, regions] = await Promise.all([countUsers(db), countRegions(db)]);
  return users === 0 && regions === 0;
}

/**
 * Fills a new database with demo data (regions, brands, banners, fleets and their notes, the fixed
 * articles and the demo customer) and copies the demo pictures under the files root. Does nothing
 * when the database already holds users or regions. Returns whether it seeded.
 */
export async function seedIfEmpty(db: Db, settings: Settings, options: SeedOptions = {}): Promise<boolean> {
  // Seeding runs before the service is built, and its demo times are told in the same zone.
  useTimeZone(settings.timeZone);
  // Reference data for the map routes, also for a database seeded before it existed.
  await seedPlacesIfEmpty(db);
  // The service WeChat picture the help centre shows by default, also for a database seeded before it.
  copyServiceQr(settings, options.picturesDir);
  if (!(await isEmpty(db))) return false;
  const now = options.now ?? Date.now();
  const pictures = new SeedPictures(settings, options.picturesDir);
  const regions = regionRows();
  const places = DEMO_FLEETS.map((fleet) => ({
    ...placeCodes(regions, fleet.place),
    names: fleet.place.split(' '),
  }));
  const created = formatDateTime(now - 400 * DAY);

  const brands = DEMO_BRANDS.map((brand, i) => ({
    id: i + 1,
    content: brand.name,
    image: pictures.url(brandPicture(i + 1)),
    sort: i + 1,
  }));
  let modelId = 0;
  const models = DEMO_BRANDS.flatMap((brand, i) =>
    brand.models.map((model, k) => ({ id: ++modelId, brand_id: i + 1, content: model.name, sort: k + 1 })),
  );
  const banners = BANNERS.map((b, i) => ({
    bt_id: b.bt_id,
    image: pictures.url(bannerPicture(b.picture)),
    jump_text: b.jump_text,
    sort: i + 1,
  }));
  const customer = {
    phone: DEMO_PHONE,
    nickname: '小王',
    head_sculpture: pictures.url(avatarPicture(1)),
    sex: '男',
    hunqi_time: formatDay(now + 120 * DAY),
    hunqi_address: '浙江省 宁波市 江北区',
    hunqi_sf: '新郎',
    signature: '十月的婚礼，正在挑一支靠谱的婚车队',
    user_inviter_code: newInviteCode(),
    create_time: formatDateTime(now - 30 * DAY),
    // Has logged in before, so a login with this number goes straight to the home tab.
    last_login_time: formatDateTime(now - 2 * DAY),
  };
  const fleets = DEMO_FLEETS.map((fleet, i) => ({
    phone: `1390574${String(1001 + i).padStart(4, '0')}`,
    nickname: fleet.person,
    head_sculpture: pictures.url(avatarPicture(2 + (i % 5))),
    car_team_name: fleet.name,
    car_responsible_person: fleet.person,
    car_responsible_phone: `1390574${String(1001 + i).padStart(4, '0')}`,
    car_team_logo: pictures.url(logoPicture(i + 1)),
    car_city: fleet.place,
    car_store_address: fleet.store,
    car_team_description: `<p>${fleet.about}</p>`,
    car_count: String(fleet.cars),
    car_longitude: fleet.lng,
    car_latitude: fleet.lat,
    car_post: fleet.post,
    // Fleet pages.
    ...fleetPageFields(fleet, i, now),
    car_dpmt_image: demoShopFront(i, fleet.post === 2)
      .map((name) => pictures.url(name))
      .join(','),
    user_inviter_code: newInviteCode(),
    create_time: created,
    last_login_time: formatDateTime(now - (i + 1) * HOUR),
  }));
  const notes = demoNotes(places.map((p) => p.names[2] ?? ''));
  const articles = demoArticles(settings.companyName, settings.webSite);
  const articleTime = formatDateTime(now - 200 * DAY);
  // Strategy and guide articles, a few days apart, at a time of day an editor would publish.
  const guideArticles = guideArticleRows(
    (name) => pictures.url(name),
    carPicture,
    (age) => formatDateTime(now - age * DAY - 5 * HOUR),
  );

  // Every picture address is known now: refuse before writing anything when one is missing.
  const noteRows = notes.map((note, seq) => ({
    note,
    cover: pictures.url(note.cover),
    images: note.images.map((name) => pictures.url(name)).join(','),
    create_time: formatDateTime(now - seq * 26 * HOUR - ((seq * 37) % 60) * 60_000 - HOUR),
  }));
  const chatScripts = demoChatScripts(pictures);
  const teamAvatars = Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [n, pictures.url(avatarPicture(n))]));
  const complaintPicture = pictures.url(carPicture(7));
  pictures.url(SERVICE_QR);
  const fleetPages = fleetPageRows(pictures, now);
  pictures.copyAll();
  const covers = await pictures.displayVariants(notes.map((note) => note.cover));
  await pictures.displayVariants(pictures.smallOnes());

  return db.transaction().execute(async (trx) => {
    // Another process may have seeded between the check above and this transaction.
    if (await hasUsers(trx)) return false;

    await insertRegions(trx, regions);
    await insertBrands(trx, brands);
    await insertModels(trx, models);
    await insertBanners(trx, banners);
    const customerId = await insertUser(trx, customer);
    const fleetIds: number[] = [];
    for (const fleet of fleets) fleetIds.push(await insertUser(trx, fleet));
    const slots = DEMO_SLOTS.map((slot) => ({
      user_id: fleetIds[slot.fleet]!,
      district: slot.district,
      ...(slot.ended ? { start_day: '2024-01-01', end_day: '2024-03-31' } : ALWAYS),
      weekday: slot.weekday ?? null,
      rank: slot.rank,
    }));
    await insertSlots(trx, slots);
    await insertNotes(
      trx,
      noteRows.map(({ note, cover, images, create_time }) => {
        const [province = '', city = '', district = ''] = places[note.fleet]!.names;
        const display = covers.get(note.cover)!;
        return {
          user_id: fleetIds[note.fleet]!,
          title: note.title,
          content: note.content,
          cover_image: cover,
          cover_display: display.url,
          cover_width: display.width,
          cover_height: display.height,
          images,
          car_brand_id: note.brandIndex + 1,
          city: `${province} ${city} ${district}`,
          province,
          city_name: city,
          district,
          create_time,
        };
      }),
    );
    await insertArticles(
      trx,
      articles.map((a) => ({ ...a, create_time: articleTime })),
    );
    await seedFleetPages(trx, fleetPages, fleetIds);
    await insertArticleTypes(trx, DEMO_ARTICLE_TYPES);
    await insertArticles(trx, guideArticles);
    await seedChats(
      trx,
      {
        customer: { ...customer, user_id: customerId },
        fleets: fleets.slice(0, 3).map((fleet, i) => ({ ...fleet, user_id: fleetIds[i]! })),
      },
      chatScripts,
      now,
    );
    // Orders and the wallet.
    await seedOrders(
      trx,
      { customer: { ...customer, user_id: customerId }, fleetIds },
      now,
      settings.publicUrl,
    );
    // The demo customer's collected packages, fleets and notes, and liked notes.
    await seedDemoFavourites(trx, { customer: customerId, fleets: fleetIds }, now);
    // The account: the demo customer's team, commissions, withdrawals and a complaint.
    await seedAccount(trx, { customerId: customerId, fleetIds, avatar: (n) => teamAvatars[n]! }, now);
    await seedComplaint(trx, customerId, DEMO_FLEETS[3]!.name, complaintPicture, now);
    return true;
  });
}

// ---- fleet pages: albums, packages and quotes, reviewers and their reviews ------------------------

type FleetPageRows = ReturnType<typeof fleetPageRows>;

/** Every fleet-page row with its picture addresses, fleets and packages by position. */
function fleetPageRows(pictures: SeedPictures, now: number) {
  const urls = (names: readonly string[]) => names.map((name) => pictures.url(name)).join(',');
  const albums = DEMO_FLEETS.map((_, fleet) =>
    demoAlbum(fleet).map((file, k) => {
      // A video's poster goes beside it, for the snapshot query.
      if (file.type === USER_FILE_TYPES.video) pictures.url(posterName(file.name));
      return { url: pictures.url(file.name), type: file.type, sort: k + 1 };
    }),
  );
  const quotes = demoQuotes();
  const packages = DEMO_PACKAGES.map((pkg, i) => {
    const lead = carIds(pkg.lead);
    const follower = pkg.follower ? carIds(pkg.follower) : { brand: '', model: '' };
    const prices = quotes.filter((q) => q.pkg === i).map((q) => q.price);
    return {
      package_name: pkg.name,
      package_type: pkg.type,
      city: pkg.city,
      lead_car_brand: lead.brand,
      lead_car_model: lead.model,
      lead_car_quantity: pkg.lead.quantity,
      lead_car_description: pkg.lead.description,
      lead_car_images: urls(packagePictures(pkg.lead.pictures)),
      follower_car_brand: follower.brand,
      follower_car_model: follower.model,
      follower_car_quantity: pkg.follower?.quantity ?? 0,
      follower_car_description: pkg.follower?.description ?? '',
      follower_car_images: pkg.follower ? urls(packagePictures(pkg.follower.pictures)) : '',
      service_content: urls(packagePictures(pkg.service)),
      available_hours: pkg.hours,
      available_mileage: pkg.mileage,
      min_quote_cents: (prices.length ? Math.min(...prices) : 0) * 100,
      wedding_details: packageDetails(pkg, i, (name) => pictures.url(name)),
      sort: i + 1,
      create_time: formatDateTime(now - 90 * DAY),
    };
  });
  const reviewers = DEMO_REVIEWERS.map((r, i) => ({
    phone: r.phone,
    nickname: r.nickname,
    head_sculpture: pictures.url(avatarPicture(r.avatar)),
    user_inviter_code: newInviteCode(),
    create_time: formatDateTime(now - (60 + i) * DAY),
    last_login_time: formatDateTime(now - (i + 3) * DAY),
  }));
  const reviews = demoReviews(DEMO_FLEETS.length).map((r) => ({
    ...r,
    image: urls(r.pictures.map(carPicture)),
    create_time: formatDateTime(now - r.daysAgo * DAY - r.fleet * 37 * 60_000),
  }));
  return { albums, quotes, packages, reviewers, reviews, quoteTime: formatDateTime(now - 60 * DAY) };
}

async function seedFleetPages(trx: Db, rows: FleetPageRows, fleetIds: readonly number[]): Promise<void> {
  const files = rows.albums.flatMap((album, fleet) =>
    album.map((f) => ({ ...f, user_id: fleetIds[fleet]! })),
  );
  await insertFleetFiles(trx, files);
  const packageIds: number[] = [];
  for (const pkg of rows.packages) packageIds.push(await insertPackage(trx, pkg));
  const quoteIds = new Map<string, number>();
  for (const q of rows.quotes) {
    const id = await insertQuote(trx, {
      wedding_package_id: packageIds[q.pkg]!,
      user_id: fleetIds[q.fleet]!,
      fleet_price_cents: q.price * 100,
      lead_car_hourly_rate_cents: q.leadHour * 100,
      lead_car_mileage_rate_cents: q.leadKm * 100,
      follower_car_hourly_rate_cents: q.followerHour * 100,
      follower_car_mileage_rate_cents: q.followerKm * 100,
      create_time: rows.quoteTime,
    });
    quoteIds.set(`${q.fleet}:${q.pkg}`, id);
  }
  const reviewerIds: number[] = [];
  for (const reviewer of rows.reviewers) reviewerIds.push(await insertUser(trx, reviewer));
  const reviews = rows.reviews.map((r, i) => {
    // A review is of one of the fleet's quotes when it has any.
    const quoted = rows.quotes.filter((q) => q.fleet === r.fleet);
    const quote = quoted.length ? quoted[i % quoted.length]! : undefined;
    return {
      order_no: `DEMO${String(100000 + i)}`,
      user_id: reviewerIds[r.reviewer]!,
      from_user_id: fleetIds[r.fleet]!,
      w_id: quote ? packageIds[quote.pkg]! : 0,
      wq_id: quote ? quoteIds.get(`${quote.fleet}:${quote.pkg}`)! : 0,
      package_name: quote ? rows.packages[quote.pkg]!.package_name : '',
      score: r.score,
      content: r.content,
      image: r.image,
      create_time: r.create_time,
    };
  });
  await insertReviews(trx, reviews);
}
