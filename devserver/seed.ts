/*
 * Fills a store with a demo marketplace: categories, users, listings, favourites and chats. Random
 * choices are drawn from one generator passed down the calls, so adding or moving a draw shifts
 * the ones after it. The order follows the dependencies: categories and users come first because
 * listings hold their ids, then random drafts are collected and stored by age, then the demo
 * account gets its own listings, and last come favourites and chats, which choose among the
 * listings already stored. Both kinds of draft become listings through one helper, which assigns
 * ids and photos.
 */
import { generateText, idleJob, newJob } from './ai';
import {
  CATEGORY_SEEDS,
  CITIES,
  CLOSING_PHRASES,
  GOODS,
  HOUSE_PHRASES,
  NEW_PHRASES,
  REALTY_PHRASES,
  RENOVATION_PHRASES,
  RENT_PHRASES,
  SALE_PHRASES,
  SELLERS,
  SERVICES,
  USED_PHRASES,
  cityByName,
  type CitySeed,
  type Kind,
} from './catalog';
import { photoLooks, type PhotoKind } from './images';
import type { AiJob, Conversation, Listing, ListingImage, User } from './model';
import { Prng, hashString } from './prng';
import { Store } from './store';

export const DEMO_USER = { username: 'demo', password: 'demo1234' } as const;
export const ADMIN_USER = { username: 'admin', password: 'admin1234' } as const;

export interface SeedOptions {
  seed: number;
  /**
   * The moment from which ages are counted back; a fixed value gives fixed timestamps.
   */
  now: number;
  tokenTtlMs: number;
  /**
   * Used here for the one job seeded as running, where it is raised to at least 15 seconds.
   */
  aiDelayMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * A listing before it has an id. It carries a photo kind and count in place of images, because the
 * looks are derived from the id.
 */
type ListingDraft = Omit<Listing, 'id' | 'images' | 'ai'> & {
  photo: PhotoKind;
  photoCount: number;
};

export function seedStore(options: SeedOptions): Store {
  const store = new Store(options.tokenTtlMs);
  const rnd = new Prng(options.seed);
  const { now } = options;

  for (const top of CATEGORY_SEEDS) {
    // Ids are positions in the list plus one, so this must be read before the push. A first
    // section with three children gets id 1, the children 2 to 4, and the next section 5.
    const parentId = store.categories.length + 1;
    store.categories.push({ ...top, id: parentId, parentId: null });
    for (const child of top.children) {
      store.categories.push({
        ...child,
        kind: top.kind,
        id: store.categories.length + 1,
        parentId,
      });
    }
  }
  // Throws on an unknown slug, so a misspelt category stops the seeding instead of producing a
  // listing that points nowhere.
  const categoryId = (slug: string): number => {
    const found = store.categoryBySlug(slug);
    if (!found) throw new Error(`unknown category ${slug}`);
    return found.id;
  };

  // Defaults that are spread first in each user below, so fields written after the spread win,
  // such as isAdmin for the administrator.
  const baseUser = {
    bio: '',
    showPhone: true,
    showBio: true,
    showCity: true,
    showAvatar: true,
    isAdmin: false,
    autoReply: false,
    lang: 'ru' as const,
    createdAt: now - 400 * DAY,
  };
  // Kept in a variable because this account owns the hand-written listings, favourites and chats,
  // and stands in for the agency if that seller is absent.
  const demo = store.addUser({
    ...baseUser,
    username: DEMO_USER.username,
    password: DEMO_USER.password,
    email: 'demo@morvik.example',
    displayName: 'Демо Пользователь',
    phone: '+7 (900) 123-45-67',
    city: 'Москва',
    bio: 'Тестовый аккаунт для демонстрации приложения.',
  });
  store.addUser({
    ...baseUser,
    username: ADMIN_USER.username,
    password: ADMIN_USER.password,
    email: 'admin@morvik.example',
    displayName: 'Администратор',
    phone: '',
    city: 'Москва',
    isAdmin: true,
  });
  // Pairs each stored user with the focus and business flag from the catalogue, which the choice
  // of seller below needs and the user is not given.
  const sellers: { user: User; focus: readonly string[]; business: boolean }[] = SELLERS.map(
    (s) => ({
      focus: s.focus,
      business: s.business ?? false,
      user: store.addUser({
        ...baseUser,
        username: s.username,
        password: `${s.username}-pass`,
        email: s.email,
        displayName: s.displayName,
        phone: s.phone,
        city: s.city,
        bio: s.bio,
        lang: s.lang,
        autoReply: true,
        showPhone: s.username !== 'elena_v',
      }),
    }),
  );

  // Shops and tradesmen post only what they deal in; anything else comes from a private seller
  // who sells a bit of everything.
  const privateSellers = sellers.filter((s) => !s.business && s.focus.length === 0);
  // Private sellers with or without a focus; the realty loop draws from these, which keeps shops
  // from offering flats.
  const people = sellers.filter((s) => !s.business);
  // Finds the sellers whose focus covers the category. If one of them is a business, the item goes
  // to this group for certain; if all are private, it does so with a chance of 0.7 and otherwise
  // goes to a seller without a focus. The chance is not drawn when a business is present, so a
  // change to the catalogue also changes the later random values.
  const sellerFor = (category: string): User => {
    const focused = sellers.filter((s) => s.focus.includes(category));
    if (focused.length && (focused.some((s) => s.business) || rnd.chance(0.7))) {
      return rnd.pick(focused).user;
    }
    return rnd.pick(privateSellers).user;
  };
  // Half of the listings stay in the seller's own city and the others are spread by city weight. A
  // seller whose city is not in the list goes straight to the weighted draw.
  const cityFor = (seller: User): CitySeed => {
    const home = cityByName(seller.city);
    if (home && rnd.chance(0.5)) return home;
    return rnd.pickWeighted(CITIES, (c) => c.weight);
  };
  const age = (): number => {
    // Most listings are recent, a few are weeks old.
    const r = rnd.next();
    // Squaring pulls the age towards zero: r = 0.5 gives 7.5 days out of 30, and r = 0.1 about 7
    // hours. The added minutes keep a listing from being dated at the present moment.
    return Math.round(r * r * 30 * DAY) + rnd.int(2, 50) * MINUTE;
  };
  // Scatters listings around the city centre. The longitude range is wider because a degree of
  // longitude covers less ground than one of latitude away from the equator.
  const place = (city: CitySeed): { latitude: number; longitude: number } => ({
    latitude: round(city.lat + rnd.float(-0.07, 0.07), 6),
    longitude: round(city.lon + rnd.float(-0.11, 0.11), 6),
  });
  // Fields shared by the random listings. Callers spread the result first and then override it, so
  // the realty fields stay null unless a branch sets them. A seller who hides the phone gets null
  // without a chance being drawn.
  const common = (seller: User, city: CitySeed, kind: Kind) => {
    // Drawn once because both the creation time and the view count depend on it. Views grow with
    // the square root of age: after one day the root of 1,440 minutes is about 38, times 0.3 is
    // 11.4, which gives roughly 57 to 455 views.
    const createdAgo = age();
    return {
      kind,
      titleEn: null,
      descriptionEn: null,
      currency: 'RUB',
      city: city.name,
      country: city.country,
      ...place(city),
      status: 'active' as const,
      isPromoted: rnd.chance(0.08),
      viewsCount: Math.round(rnd.float(5, 40) * Math.sqrt(createdAgo / MINUTE) * 0.3),
      createdAt: now - createdAgo,
      sellerId: seller.id,
      phone: seller.showPhone && rnd.chance(0.7) ? seller.phone : null,
      realtyIntent: null,
      propertyType: null,
      rooms: null,
      areaM2: null,
      floor: null,
      totalFloors: null,
      plotAreaM2: null,
      shortText: '',
    };
  };

  const drafts: ListingDraft[] = [];

  // Goods: every item at least once, popular ones again in other cities.
  const goodsOrder = [...GOODS, ...rnd.shuffle(GOODS), ...rnd.shuffle(GOODS).slice(0, 12)];
  for (const item of goodsOrder) {
    const seller = sellerFor(item.category);
    const city = cityFor(seller);
    // Decided before the text is put together, since the opening phrase, the item's sentences and
    // the condition field must agree. An item without newShare has a zero chance of being new.
    const isNew = rnd.chance(item.newShare ?? 0);
    // One opening phrase, one or two sentences about the item and a closing phrase. A new item
    // uses its aboutNew sentences where it has them and otherwise the common ones.
    const description = [
      rnd.pick(isNew ? NEW_PHRASES : USED_PHRASES),
      ...rnd.shuffle((isNew && item.aboutNew) || item.about).slice(0, rnd.int(1, 2)),
      rnd.pick(CLOSING_PHRASES),
    ].join(' ');
    // The specs are copied because one catalogue item can serve several drafts, which would
    // otherwise share an array. With ??, an explicit false for delivery is kept and only a missing
    // value is left to chance.
    drafts.push({
      ...common(seller, city, 'goods'),
      title: item.title,
      description,
      price: priceIn(rnd, item.price),
      pricePeriod: 'once',
      condition: isNew ? 'new' : 'used',
      categoryId: categoryId(item.category),
      deliveryAvailable: item.delivery ?? rnd.chance(0.3),
      specs: [...item.specs],
      photo: item.photo,
      photoCount: rnd.int(1, 4),
    });
  }

  // Realty.
  const agency = sellers.find((s) => s.user.username === 'dom_realty')?.user ?? demo;
  for (let i = 0; i < 38; i++) {
    const seller = rnd.chance(0.65) ? agency : rnd.pick(people).user;
    const city = rnd.pickWeighted(CITIES, (c) => c.weight);
    // The condition 'used' is a default for the branches below; only the apartments branch
    // replaces it.
    const base = { ...common(seller, city, 'realty'), deliveryAvailable: false, condition: 'used' };
    // The weights add up to 11, with 6 for apartments, so about 21 of the 38 listings are flats
    // and about 7 are houses.
    const type = rnd.pickWeighted(['apartments', 'rooms', 'houses', 'land', 'commercial'], (t) =>
      t === 'apartments' ? 6 : t === 'houses' ? 2 : 1,
    );
    // Scales each price formula below to the level of the city.
    const f = city.realtyFactor;
    if (type === 'apartments') {
      const rooms = rnd.int(1, 4);
      // Two rooms give 18 + 32 = 50 m², and the random part moves that to between 46 and 62.
      const area = round(18 + rooms * 16 + rnd.float(-4, 12), 1);
      const totalFloors = rnd.pick([5, 9, 12, 16, 17, 25]);
      // Drawn after the height of the building and bounded by it, so a flat cannot lie above the
      // top floor.
      const floor = rnd.int(1, totalFloors);
      const rental = rnd.chance(0.4);
      const house = rnd.pick(['панельный', 'кирпичный', 'монолитный']);
      // A flat to let is never given 'требует ремонта'. The value goes into both the description
      // and the specs, which keeps the two in step.
      const renovation = rnd.pick(
        rental
          ? ['евро', 'косметический', 'дизайнерский']
          : ['евро', 'косметический', 'дизайнерский', 'требует ремонта'],
      );
      // A two-room rental at factor 1 starts from 14,000 + 18,000 = 32,000 a month and ends
      // between 27,000 and 38,000 after spread and rounding; a 50 m² flat for sale starts from 5.5
      // million. The order of the specs matters, because the sample test reads the house type from
      // the first and the renovation from the fourth.
      drafts.push({
        ...base,
        title: `${rooms}-к. квартира, ${formatArea(area)} м², ${floor}/${totalFloors} эт.`,
        description: [
          ...rnd.shuffle(REALTY_PHRASES).slice(0, 2),
          HOUSE_PHRASES[house],
          RENOVATION_PHRASES[renovation],
          rnd.pick(rental ? RENT_PHRASES : SALE_PHRASES),
        ].join(' '),
        price: rental
          ? roundTo((14000 + rooms * 9000) * f * rnd.float(0.85, 1.2), 1000)
          : roundTo(area * 110000 * f * rnd.float(0.8, 1.2), 10000),
        pricePeriod: rental ? 'month' : 'once',
        condition: rnd.chance(0.25) ? 'new' : 'used',
        categoryId: categoryId('apartments'),
        realtyIntent: rental ? 'rental' : 'sale',
        propertyType: 'Квартира',
        rooms,
        areaM2: area,
        floor,
        totalFloors,
        specs: [
          `Тип дома: ${house}`,
          `Санузел: ${rnd.pick(['раздельный', 'совмещённый'])}`,
          `Балкон: ${rnd.pick(['есть', 'лоджия', 'нет'])}`,
          `Ремонт: ${renovation}`,
        ],
        photo: 'flat',
        photoCount: rnd.int(2, 4),
      });
    } else if (type === 'rooms') {
      const area = rnd.int(10, 20);
      const totalFloors = rnd.pick([5, 9, 12]);
      const floor = rnd.int(1, totalFloors);
      // Rooms are only let, never sold. At factor 1, 15 m² costs 9,000 + 7,500 = 16,500 before the
      // spread, rounded to steps of 500.
      drafts.push({
        ...base,
        title: `Комната ${area} м² в ${rnd.int(2, 4)}-к., ${floor}/${totalFloors} эт.`,
        description: [rnd.pick(REALTY_PHRASES), rnd.pick(RENT_PHRASES)].join(' '),
        price: roundTo((9000 + area * 500) * f * rnd.float(0.9, 1.1), 500),
        pricePeriod: 'month',
        categoryId: categoryId('rooms'),
        realtyIntent: 'rental',
        propertyType: 'Комната',
        rooms: 1,
        areaM2: area,
        floor,
        totalFloors,
        specs: ['Соседи: 2 человека', 'Мебель: есть'],
        photo: 'room',
        photoCount: rnd.int(1, 3),
      });
    } else if (type === 'houses') {
      const area = rnd.int(60, 220);
      const sotki = rnd.int(4, 20);
      const floors = rnd.int(1, 2);
      // The plot is drawn in hundreds of square metres for the title and multiplied for the field:
      // 6 becomes 600 m². The floor stays null, since a house has only a number of storeys.
      drafts.push({
        ...base,
        title: `Дом ${area} м² на участке ${sotki} сот.`,
        description: [
          'Дом для круглогодичного проживания, газ и свет подключены.',
          'Участок ровный, есть баня и парковка на две машины.',
          rnd.pick(SALE_PHRASES),
        ].join(' '),
        price: roundTo(area * 55000 * f * rnd.float(0.8, 1.25), 50000),
        pricePeriod: 'once',
        categoryId: categoryId('houses'),
        realtyIntent: 'sale',
        propertyType: 'Дом',
        rooms: rnd.int(3, 6),
        areaM2: area,
        totalFloors: floors,
        plotAreaM2: sotki * 100,
        specs: [
          `Материал стен: ${rnd.pick(['брус', 'кирпич', 'газобетон'])}`,
          'Отопление: газовое',
        ],
        photo: 'house',
        photoCount: rnd.int(2, 4),
      });
    } else if (type === 'land') {
      const sotki = rnd.int(6, 25);
      // Rooms, living area and floors keep the nulls from the shared fields, as bare land has
      // none. Ten units of plot cost 900,000 at factor 1 before the spread.
      drafts.push({
        ...base,
        title: `Участок ${sotki} сот. (ИЖС)`,
        description:
          'Участок под индивидуальное жилищное строительство, электричество по границе. Подъезд круглый год по асфальту.',
        price: roundTo(sotki * 90000 * f * rnd.float(0.7, 1.3), 10000),
        pricePeriod: 'once',
        categoryId: categoryId('land'),
        realtyIntent: 'sale',
        propertyType: 'Земельный участок',
        plotAreaM2: sotki * 100,
        specs: ['Категория земель: населённых пунктов', 'Электричество: 15 кВт'],
        photo: 'land',
        photoCount: rnd.int(1, 2),
      });
    } else {
      // This last branch takes whatever the tests above did not match, so a type added to the
      // weighted list without its own branch would come out as commercial premises.
      const area = rnd.int(40, 250);
      const rental = rnd.chance(0.6);
      drafts.push({
        ...base,
        title: `Помещение свободного назначения, ${area} м²`,
        description:
          'Первый этаж, отдельный вход с улицы, высокий пешеходный трафик. Подойдёт под магазин, кафе или офис.',
        price: rental
          ? roundTo(area * 1400 * f * rnd.float(0.8, 1.2), 1000)
          : roundTo(area * 160000 * f * rnd.float(0.8, 1.2), 100000),
        pricePeriod: rental ? 'month' : 'once',
        categoryId: categoryId('commercial'),
        realtyIntent: rental ? 'rental' : 'sale',
        propertyType: 'Коммерческое помещение',
        areaM2: area,
        floor: 1,
        totalFloors: rnd.int(2, 9),
        specs: ['Вход: отдельный', 'Электрическая мощность: 30 кВт'],
        photo: 'shop',
        photoCount: rnd.int(1, 3),
      });
    }
  }

  // Services.
  for (const service of [
    ...SERVICES,
    ...rnd.shuffle(SERVICES),
    ...rnd.shuffle(SERVICES).slice(0, 6),
  ]) {
    // Unlike goods, a service has no fallback to a general seller, so each service category must
    // appear in the focus of at least one seller.
    const seller = rnd.pick(sellers.filter((s) => s.focus.includes(service.category))).user;
    const city = cityFor(seller);
    drafts.push({
      ...common(seller, city, 'services'),
      title: service.title,
      description: [...service.about, rnd.pick(CLOSING_PHRASES)].join(' '),
      price: priceIn(rnd, service.price),
      pricePeriod: service.period,
      condition: 'new',
      categoryId: categoryId(service.category),
      deliveryAvailable: false,
      specs: [...service.specs],
      photo: service.photo,
      photoCount: rnd.int(1, 2),
    });
  }

  // Oldest first, so ids are handed out in order of age. The demo user's listings are added
  // afterwards and take later ids whatever their dates.
  drafts.sort((a, b) => a.createdAt - b.createdAt);
  for (const draft of drafts) addSeedListing(store, draft, readyJob(draft.createdAt));

  // Runs last because favourites and chats pick from the listings stored above. Its random draws
  // also come after theirs, so a change inside it leaves the random listings as they were.
  seedDemoData(store, demo, rnd, options, categoryId);
  return store;
}

/**
 * A job that is already finished, with start and end at the same moment and the remaining fields
 * taken from an idle one.
 */
function readyJob(at: number): AiJob {
  return { ...idleJob(), state: 'ready', startedAt: at, doneAt: at, applied: true };
}

/**
 * Turns a draft into a stored listing. The photo looks come from a hash of the new id, not from
 * the shared generator, so a different photo count does not disturb later draws here.
 */
function addSeedListing(store: Store, draft: ListingDraft, ai: AiJob): Listing {
  // Taken out by name so that the two draft-only fields do not end up in the stored listing.
  const { photo, photoCount, ...fields } = draft;
  const id = store.newId('listing');
  const images: ListingImage[] = photoLooks(hashString(`listing:${id}`), photoCount).map(
    (look, position) => ({
      id: store.newId('image'),
      position,
      source: { type: 'generated', photo: { kind: photo, look } },
    }),
  );
  const listing: Listing = { ...fields, id, images, ai };
  store.listings.set(id, listing);
  return listing;
}

/**
 * Gives the demo account listings in several states: active, hidden, and drafts whose AI job is
 * ready, failed or still running. Then it marks favourites among other sellers' listings and
 * writes the chats.
 */
function seedDemoData(
  store: Store,
  demo: User,
  rnd: Prng,
  options: SeedOptions,
  categoryId: (slug: string) => number,
): void {
  const { now } = options;
  const moscow = cityByName('Москва');
  if (!moscow) throw new Error('Moscow is missing from the city list');
  // Stores a listing of the demo user from defaults, with the given fields spread last. The
  // default position, views and date are drawn even when they are overridden, so each call uses up
  // the same draws.
  const mine = (
    fields: Partial<ListingDraft> & Pick<ListingDraft, 'title' | 'categoryId' | 'photo'>,
    ai: AiJob,
  ): Listing =>
    addSeedListing(
      store,
      {
        kind: 'goods',
        titleEn: null,
        description: '',
        descriptionEn: null,
        price: null,
        currency: 'RUB',
        pricePeriod: 'once',
        city: moscow.name,
        country: moscow.country,
        latitude: round(moscow.lat + rnd.float(-0.05, 0.05), 6),
        longitude: round(moscow.lon + rnd.float(-0.08, 0.08), 6),
        condition: 'used',
        status: 'active',
        isPromoted: false,
        viewsCount: rnd.int(10, 300),
        createdAt: now - rnd.int(1, 6) * DAY,
        sellerId: demo.id,
        phone: demo.phone,
        deliveryAvailable: false,
        realtyIntent: null,
        propertyType: null,
        rooms: null,
        areaM2: null,
        floor: null,
        totalFloors: null,
        plotAreaM2: null,
        specs: [],
        shortText: '',
        photoCount: 2,
        ...fields,
      },
      ai,
    );

  // Kept for the last chat below, the one in which the demo user is the seller.
  const coffee = mine(
    {
      title: 'Кофеварка капельная Philips HD7461',
      description:
        'Состояние хорошее, есть небольшие следы использования. Колба без сколов, подогрев работает. Пишите в чат, отвечу быстро.',
      price: 2500,
      categoryId: categoryId('appliances'),
      specs: ['Бренд: Philips', 'Объём: 1.2 л', 'Мощность: 1000 Вт'],
      photo: 'dripCoffee',
    },
    readyJob(now - 5 * DAY),
  );
  mine(
    {
      title: 'Беговая дорожка Torneo Nota',
      description:
        'Складная, помещается под кровать. Скорость до 13 км/ч, 12 программ. Самовывоз, помогу вынести.',
      price: 18000,
      categoryId: categoryId('sport'),
      specs: ['Бренд: Torneo', 'Макс. скорость: 13 км/ч', 'Вес пользователя: до 110 кг'],
      deliveryAvailable: true,
      photo: 'treadmill',
    },
    readyJob(now - 3 * DAY),
  );
  mine(
    {
      kind: 'realty',
      title: '1-к. квартира, 38 м², 7/12 эт.',
      description:
        'Светлая квартира, окна выходят во двор. Есть вся мебель и техника, заезжай и живи. Сдаётся на длительный срок, без животных.',
      price: 55000,
      pricePeriod: 'month',
      categoryId: categoryId('apartments'),
      realtyIntent: 'rental',
      propertyType: 'Квартира',
      rooms: 1,
      areaM2: 38,
      floor: 7,
      totalFloors: 12,
      specs: ['Тип дома: монолитный', 'Санузел: совмещённый', 'Балкон: лоджия'],
      photo: 'flat',
      photoCount: 3,
    },
    readyJob(now - 2 * DAY),
  );

  const categories = store.categories;
  const headphonesText = 'Наушники Marshall Major IV, почти новые, коробка есть';
  // The generator itself writes this draft, so its title, category and specs agree with the
  // outcome stored in the job and follow any change to the generator.
  const headphonesAi = generateText(
    {
      shortText: headphonesText,
      title: '',
      description: headphonesText,
      categoryId: null,
      city: moscow.name,
      condition: 'used',
      hasImages: true,
    },
    categories,
  );
  mine(
    {
      title: headphonesAi.title,
      description: headphonesAi.description,
      shortText: headphonesText,
      price: 7000,
      status: 'draft',
      categoryId: headphonesAi.categoryId,
      specs: headphonesAi.specs,
      photo: 'headphones',
      createdAt: now - 3 * 60 * MINUTE,
    },
    { ...readyJob(now - 3 * 60 * MINUTE), outcome: headphonesAi, visionUsed: true },
  );
  // The failed case: the seller's own words stay in the description, while the title and category
  // remain empty because the outcome has nothing to offer.
  mine(
    {
      title: '',
      description: 'Плёночный фотоаппарат, не знаю модель',
      shortText: 'Плёночный фотоаппарат, не знаю модель',
      price: 3000,
      status: 'draft',
      categoryId: null,
      photo: 'camera',
      createdAt: now - 50 * MINUTE,
    },
    {
      ...idleJob(),
      state: 'failed',
      startedAt: now - 50 * MINUTE,
      doneAt: now - 49 * MINUTE,
      applied: true,
      visionUsed: true,
      outcome: {
        ok: false,
        title: '',
        description: '',
        error: 'Модель не смогла распознать товар по фото и описанию',
        categoryId: null,
        specs: [],
      },
    },
  );
  const bikeText = 'Детский велосипед, колёса 16 дюймов, синий';
  // Begins at the present moment with a delay of at least 15 seconds: an option of 0 or 300 ms
  // gives 15,000 and one of 20,000 stays. The draft is thus still in progress when the sample is
  // first opened.
  const bikeJob = newJob(now, Math.max(options.aiDelayMs, 15_000), true);
  // The result is prepared in advance and held by the job, while the listing itself is stored
  // without a title or category.
  bikeJob.outcome = generateText(
    {
      shortText: bikeText,
      title: '',
      description: bikeText,
      categoryId: null,
      city: moscow.name,
      condition: 'used',
      hasImages: true,
    },
    categories,
  );
  mine(
    {
      title: '',
      description: bikeText,
      shortText: bikeText,
      price: 4500,
      status: 'draft',
      categoryId: null,
      photo: 'bike',
      createdAt: now - 2 * MINUTE,
    },
    bikeJob,
  );
  mine(
    {
      title: 'Зимние шины на дисках R15',
      description: 'Комплект из четырёх колёс, протектор 6 мм. Отдам недорого.',
      price: 12000,
      status: 'hidden',
      categoryId: categoryId('parts'),
      photo: 'tyres',
      createdAt: now - 20 * DAY,
    },
    readyJob(now - 20 * DAY),
  );

  // Favourites: a spread of other people's active listings.
  const others = [...store.listings.values()].filter(
    (l) => l.sellerId !== demo.id && l.status === 'active',
  );
  // Maps a listing id to the time it was marked.
  const favs = new Map<number, number>();
  // One of them among the freshest, as a user marks what has just caught the eye.
  const freshest = [...others].sort((a, b) => b.createdAt - a.createdAt).slice(0, 3);
  const liked = rnd.pick(freshest);
  // Halfway between creation and now, so the mark falls after the listing appeared: one posted ten
  // minutes ago was marked five minutes ago.
  favs.set(liked.id, liked.createdAt + Math.round((now - liked.createdAt) / 2));
  // The listing chosen above is left out, as a second entry would overwrite its time and leave one
  // favourite fewer. With it the total is at most eight.
  for (const listing of rnd.shuffle(others.filter((l) => l !== liked)).slice(0, 7)) {
    favs.set(listing.id, now - rnd.int(1, 20 * 24) * 60 * MINUTE);
  }
  store.favorites.set(demo.id, favs);

  const byUsername = (name: string): User => {
    const user = store.userByName(name);
    if (!user) throw new Error(`unknown seller ${name}`);
    return user;
  };
  // Prefers a listing that meets the condition, then another of the same seller, then the first
  // active listing of anyone but the demo user, so a chat still finds a subject when the random
  // sample lacks the wanted kind.
  const listingOf = (seller: User, predicate: (l: Listing) => boolean): Listing => {
    const found = others.find((l) => l.sellerId === seller.id && predicate(l));
    return found ?? others.find((l) => l.sellerId === seller.id) ?? others[0];
  };
  // Writes one conversation. Each line holds the sender, the text, its age in minutes and, if
  // translated, the translation and source language. At least one line is required, because the
  // first dates the conversation: 190 minutes gives a start 191 minutes ago.
  const talk = (
    listing: Listing,
    buyer: User,
    lines: readonly (readonly [User, string, number, string?, string?])[],
    unreadForDemo: number,
  ): void => {
    // The seller is taken from the listing, so the conversation and its listing name the same
    // owner. If that user is not found, no chat is written.
    const seller = store.users.get(listing.sellerId);
    if (!seller) return;
    const conversation: Conversation = {
      id: store.newId('conversation'),
      listingId: listing.id,
      buyerId: buyer.id,
      sellerId: seller.id,
      createdAt: now - lines[0][2] * MINUTE - MINUTE,
      messages: [],
    };
    store.conversations.push(conversation);
    lines.forEach(([sender, text, minutesAgo, translatedText, translatedFrom], index) => {
      // Counts from the end: with four lines and one unread, only index 3 qualifies. The demo
      // user's own messages are never unread, and the others count as read one minute after they
      // were sent.
      const unread = sender.id !== demo.id && index >= lines.length - unreadForDemo;
      const createdAt = now - minutesAgo * MINUTE;
      store.addMessage(conversation, {
        senderId: sender.id,
        text,
        createdAt,
        readAt: unread ? null : createdAt + MINUTE,
        translatedText: translatedText ?? null,
        translatedFrom: translatedFrom ?? null,
      });
    });
  };

  const ivan = byUsername('ivan_petrov');
  const phone = listingOf(ivan, (l) => l.categoryId === categoryId('smartphones'));
  talk(
    phone,
    demo,
    [
      [demo, 'Здравствуйте! Телефон ещё продаётся?', 190],
      [ivan, 'Добрый день! Да, продаётся.', 185],
      [demo, 'Можете уступить 2000?', 60],
      [ivan, 'Могу уступить 1000, если заберёте сегодня.', 12],
    ],
    1,
  );
  const john = byUsername('john_sochi');
  const bike = listingOf(john, (l) => l.categoryId === categoryId('bikes'));
  talk(
    bike,
    demo,
    [
      // The seller writes English, so the buyer does too; his lines come with a translation.
      [demo, 'Hello! Can I see the bike on Saturday?', 300],
      [
        john,
        'Hi! Sure, Saturday after 12 works for me.',
        280,
        'Привет! Конечно, в субботу после 12 мне удобно.',
        'en',
      ],
      [john, 'I will send you the exact address later.', 279, 'Точный адрес пришлю позже.', 'en'],
    ],
    2,
  );
  const agency = byUsername('dom_realty');
  const flat = listingOf(
    agency,
    (l) => l.realtyIntent === 'rental' && l.propertyType === 'Квартира',
  );
  talk(
    flat,
    demo,
    [
      [demo, 'Здравствуйте, с какого числа квартира свободна?', 3 * 24 * 60],
      [
        agency,
        'Здравствуйте! С первого числа следующего месяца. Можем показать в будни после 18:00.',
        3 * 24 * 60 - 30,
      ],
      [demo, 'Спасибо, подумаю.', 3 * 24 * 60 - 20],
    ],
    0,
  );
  const elena = byUsername('elena_v');
  // The roles are reversed here: the demo user sells and both messages from the buyer wait unread.
  talk(
    coffee,
    elena,
    [
      [elena, 'Добрый вечер! Кофеварка ещё актуальна?', 40],
      [elena, 'Могу забрать завтра утром.', 39],
    ],
    2,
  );
}

/**
 * Draws a price in the range and rounds it by size: 2,740 becomes 2,700, 18,260 becomes 18,500 and
 * 123,000 becomes 120,000. The step is chosen from the raw value, before rounding.
 */
function priceIn(rnd: Prng, [min, max]: readonly [number, number]): number {
  const raw = rnd.float(min, max);
  const step = raw < 3000 ? 100 : raw < 100000 ? 500 : 10000;
  return roundTo(raw, step);
}

function roundTo(value: number, step: number): number {
  // The lower bound of one step prevents a price of zero: 30 with a step of 100 would round to 0
  // and becomes 100.
  return Math.max(step, Math.round(value / step) * step);
}

/**
 * Rounds to a number of decimal places: 46.27 with one digit goes through 463 to 46.3.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function formatArea(area: number): string {
  // Whole areas are printed without a decimal part, 46 and not 46.0, while others keep one digit.
  return Number.isInteger(area) ? String(area) : area.toFixed(1);
}
