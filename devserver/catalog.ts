/*
 * Holds the fixed sample data of a marketplace: a category tree, cities, sellers, goods, services
 * and sentences for descriptions. The tables refer to each other by plain strings: goods, services
 * and seller focus by category slug, sellers by city name. The compiler doesn't check those links,
 * so a renamed slug or city has to be changed wherever it is used. Prices are ranges and sentences
 * come in pools, which leaves the concrete listing to the code that reads them. Apart from one
 * lookup by city name there is no logic, and nothing here changes the tables.
 */
import type { PhotoKind } from './images';

/**
 * The three sorts of listing. The catalog tests expect the served categories to show exactly these
 * values, so a fourth kind means changing those tests as well, and a kind without any category
 * would fail them.
 */
export type Kind = 'goods' | 'realty' | 'services';

/**
 * A top-level category with its sub-categories. The type of a child has no `children` of its own,
 * so the tree is two levels deep at most. There are no ids here: a seed is known by its slug, and
 * a child's parent follows from where the child is nested.
 */
export interface CategorySeed {
  /**
   * The key other tables use in `category` and `focus`, and the value the tests send as the
   * `category` filter. It must be unique over both levels together, because a bare slug doesn't
   * tell whether it means a parent or a child.
   */
  slug: string;
  /**
   * Text for display. It can be reworded freely as far as the tables here go, since they refer to
   * a category by its slug and not by this name.
   */
  name: string;
  /**
   * An emoji that must not be empty, as the tests check. It is no key: electronics and smartphones
   * share one, and so do home and houses. Some of these take several code units, so the string's
   * length is not 1.
   */
  icon: string;
  /**
   * Given once for a whole family; the children carry no kind of their own. Only one seed is of
   * kind `realty`, yet the tests want more than one category under `kind=realty`, so the children
   * have to be served with their parent's kind.
   */
  kind: Kind;
  /**
   * Sub-categories in a fixed order. The list may be empty, in which case listings go straight
   * into the parent, as with `other`. Code walking the tree must therefore not take it that a
   * parent has at least one child.
   */
  children: readonly { slug: string; name: string; icon: string }[];
}

/**
 * Ten parents and 34 children make 44 categories. The kind is `goods` for eight of the parents,
 * and `realty` and `services` have one parent each. The slugs `electronics` and `smartphones` are
 * named in the tests, which also need listings in at least two categories of the electronics
 * family. A new sub-category without an entry in a table that uses it would simply have nothing to
 * offer, and the compiler wouldn't complain.
 */
export const CATEGORY_SEEDS: readonly CategorySeed[] = [
  {
    slug: 'electronics',
    name: 'Электроника',
    icon: '📱',
    kind: 'goods',
    children: [
      { slug: 'smartphones', name: 'Смартфоны', icon: '📱' },
      { slug: 'laptops', name: 'Ноутбуки', icon: '💻' },
      { slug: 'tablets', name: 'Планшеты', icon: '📲' },
      { slug: 'audio', name: 'Наушники и аудио', icon: '🎧' },
      { slug: 'tv', name: 'Телевизоры', icon: '📺' },
      { slug: 'consoles', name: 'Игры и приставки', icon: '🎮' },
    ],
  },
  {
    slug: 'home',
    name: 'Дом и сад',
    icon: '🏡',
    kind: 'goods',
    children: [
      { slug: 'furniture', name: 'Мебель', icon: '🛋️' },
      { slug: 'appliances', name: 'Бытовая техника', icon: '🧺' },
      { slug: 'repair', name: 'Ремонт и строительство', icon: '🔨' },
      { slug: 'plants', name: 'Растения', icon: '🪴' },
    ],
  },
  {
    slug: 'clothing',
    name: 'Одежда и обувь',
    icon: '👕',
    kind: 'goods',
    children: [
      { slug: 'womens-clothing', name: 'Женская одежда', icon: '👗' },
      { slug: 'mens-clothing', name: 'Мужская одежда', icon: '🧥' },
      { slug: 'shoes', name: 'Обувь', icon: '👟' },
      { slug: 'accessories', name: 'Сумки и аксессуары', icon: '👜' },
    ],
  },
  {
    slug: 'kids',
    name: 'Детские товары',
    icon: '🧸',
    kind: 'goods',
    children: [
      { slug: 'strollers', name: 'Коляски и автокресла', icon: '🚼' },
      { slug: 'toys', name: 'Игрушки', icon: '🧩' },
      { slug: 'kids-clothing', name: 'Детская одежда', icon: '🧦' },
    ],
  },
  {
    slug: 'transport',
    name: 'Транспорт',
    icon: '🚗',
    kind: 'goods',
    children: [
      { slug: 'cars', name: 'Автомобили', icon: '🚙' },
      { slug: 'bikes', name: 'Велосипеды и самокаты', icon: '🚲' },
      { slug: 'parts', name: 'Запчасти и шины', icon: '🛞' },
    ],
  },
  {
    slug: 'hobby',
    name: 'Хобби и отдых',
    icon: '🎸',
    kind: 'goods',
    children: [
      { slug: 'sport', name: 'Спорт и туризм', icon: '⛺' },
      { slug: 'music', name: 'Музыкальные инструменты', icon: '🎹' },
      { slug: 'books', name: 'Книги и журналы', icon: '📚' },
    ],
  },
  {
    slug: 'pets',
    name: 'Животные',
    icon: '🐾',
    kind: 'goods',
    children: [{ slug: 'pet-goods', name: 'Товары для животных', icon: '🦴' }],
  },
  {
    slug: 'realty',
    name: 'Недвижимость',
    icon: '🏠',
    kind: 'realty',
    children: [
      { slug: 'apartments', name: 'Квартиры', icon: '🏢' },
      { slug: 'rooms', name: 'Комнаты', icon: '🚪' },
      { slug: 'houses', name: 'Дома и дачи', icon: '🏡' },
      { slug: 'land', name: 'Земельные участки', icon: '🌾' },
      { slug: 'commercial', name: 'Коммерческая недвижимость', icon: '🏬' },
    ],
  },
  {
    slug: 'services',
    name: 'Услуги',
    icon: '🛠️',
    kind: 'services',
    children: [
      { slug: 'renovation', name: 'Ремонт и отделка', icon: '🧱' },
      { slug: 'tutors', name: 'Обучение и репетиторы', icon: '🎓' },
      { slug: 'beauty', name: 'Красота и здоровье', icon: '💅' },
      { slug: 'moving', name: 'Грузоперевозки', icon: '🚚' },
      { slug: 'computer-help', name: 'Компьютерная помощь', icon: '🖥️' },
    ],
  },
  {
    slug: 'other',
    name: 'Разное',
    icon: '📦',
    kind: 'goods',
    children: [],
  },
];

/**
 * A place where listings can be located, with what is needed to measure distances, to spread
 * listings over cities and to scale property prices. Both numbers at the end are relative, so
 * changing one city shifts its standing towards all the others.
 */
export interface CitySeed {
  /**
   * The key for `cityByName` and for a seller's `city`. The tests and the search filter use the
   * same spelling, including the hyphens and the capital letters, so a change here has to be
   * repeated there.
   */
  name: string;
  /**
   * Written out as a name, not as a code. All entries but the last one share the same country, so
   * code that takes the country for granted would look right on almost all of the data.
   */
  country: string;
  /**
   * Latitude in decimal degrees, positive to the north. The distance tests search from the exact
   * point given for Казань, so moving that entry can push its own listings out of the 30 km radius
   * used there.
   */
  lat: number;
  /**
   * Longitude in decimal degrees, positive to the east. Take care not to swap it with `lat`:
   * 55.7558 and 37.6173 are valid either way round, so the mistake would raise no error and only
   * show up as wrong distances.
   */
  lon: number;
  /** Share of listings placed in the city. */
  weight: number;
  /** Multiplier of realty prices relative to the country average. */
  realtyFactor: number;
}

/**
 * The weights add up to 32.4, not to 1 or 100, so a share is the weight divided by the sum: 9 /
 * 32.4 is about 28% for Москва and 0.4 / 32.4 about 1% for Алматы. The tests demand a listing in
 * each of the first eight cities, whose weights are 2 or more. As for property, an average price
 * of 3,000,000 becomes 7,800,000 with the factor 2.6 and 2,700,000 with 0.9. A new city within 30
 * km of Казань would upset the distance test.
 */
export const CITIES: readonly CitySeed[] = [
  { name: 'Москва', country: 'Россия', lat: 55.7558, lon: 37.6173, weight: 9, realtyFactor: 2.6 },
  {
    name: 'Санкт-Петербург',
    country: 'Россия',
    lat: 59.9343,
    lon: 30.3351,
    weight: 6,
    realtyFactor: 1.9,
  },
  { name: 'Казань', country: 'Россия', lat: 55.7963, lon: 49.1088, weight: 3, realtyFactor: 1.2 },
  {
    name: 'Новосибирск',
    country: 'Россия',
    lat: 55.0084,
    lon: 82.9357,
    weight: 3,
    realtyFactor: 1.05,
  },
  {
    name: 'Екатеринбург',
    country: 'Россия',
    lat: 56.8389,
    lon: 60.6057,
    weight: 3,
    realtyFactor: 1.15,
  },
  {
    name: 'Нижний Новгород',
    country: 'Россия',
    lat: 56.3269,
    lon: 44.0059,
    weight: 2,
    realtyFactor: 1.0,
  },
  {
    name: 'Краснодар',
    country: 'Россия',
    lat: 45.0355,
    lon: 38.9753,
    weight: 2,
    realtyFactor: 1.1,
  },
  { name: 'Сочи', country: 'Россия', lat: 43.6028, lon: 39.7342, weight: 2, realtyFactor: 1.8 },
  { name: 'Самара', country: 'Россия', lat: 53.1959, lon: 50.1002, weight: 1, realtyFactor: 0.9 },
  {
    name: 'Ростов-на-Дону',
    country: 'Россия',
    lat: 47.2357,
    lon: 39.7015,
    weight: 1,
    realtyFactor: 0.95,
  },
  {
    name: 'Алматы',
    country: 'Казахстан',
    lat: 43.2389,
    lon: 76.8897,
    weight: 0.4,
    realtyFactor: 1,
  },
];

/**
 * Finds a city by its exact name. The match is case-sensitive and doesn't trim, so «москва» gives
 * undefined, and callers have to deal with that result. The names in the table are unique, so the
 * first match is the only one.
 */
export function cityByName(name: string): CitySeed | undefined {
  // Returns the table's own entry, not a copy. `readonly` protects the array but not the fields of
  // its elements, so writing to the result would change the city for every later reader. The scan
  // is linear, which costs little with eleven entries.
  return CITIES.find((city) => city.name === name);
}

/**
 * A sample account together with the rules for what it posts. `focus` and `business` work as a
 * pair: the first names the categories, the second says whether the seller is bound to them.
 */
export interface SellerSeed {
  /**
   * Unique among the sellers and made of Latin lower-case letters and underscores, also where the
   * display name is Cyrillic. This makes it the natural handle for picking out one account.
   */
  username: string;
  /**
   * A person's name or a shop's name, in Cyrillic or Latin, at times with «» quotes and spaces. It
   * is meant for display, so don't build addresses or keys from it.
   */
  displayName: string;
  /**
   * Unique for each seller and placed under an example domain. Keep to such domains for new
   * entries, so that sample data never points at somebody's real mailbox.
   */
  email: string;
  /**
   * Kept in its display form, with spaces, brackets and hyphens. To compare it with a number typed
   * as plain digits, strip everything but the digits on both sides first.
   */
  phone: string;
  /**
   * Must equal a `name` in `CITIES`, or `cityByName` gives undefined for it. The type is just
   * string, so a typo passes the compiler. At present all sellers meet this rule; Самара,
   * Ростов-на-Дону and Алматы have no seller of their own.
   */
  city: string;
  /**
   * Free text about the seller, written in the language given by `lang`. It tends to echo `focus`,
   * so when the categories of a seller change, read this sentence again to see that it still fits.
   */
  bio: string;
  /** Categories (sub-category slugs) the seller posts in; empty for a private seller of anything. */
  focus: readonly string[];
  /** A shop, agency or tradesman: posts only in its focus. */
  business?: boolean;
  /** Language the seller writes chat messages in. */
  lang: 'ru' | 'en';
}

/**
 * Ten accounts, four of them businesses. The realty slugs appear in the focus of one agency only.
 * Two places for listings, `mens-clothing` and `other`, are in nobody's focus, so by the rule on
 * `focus` they are left to the one private seller whose list is empty. Giving that seller a focus
 * would leave these two without a match. One business mixes kinds: it has services in its focus
 * and also `repair`, which belongs to goods. One seller writes in English, which gives the chat
 * data a second language.
 */
export const SELLERS: readonly SellerSeed[] = [
  {
    username: 'ivan_petrov',
    displayName: 'Иван Петров',
    email: 'ivan.petrov@example.ru',
    phone: '+7 (916) 234-56-78',
    city: 'Москва',
    bio: 'Продаю свою технику, всё в рабочем состоянии.',
    focus: ['smartphones', 'laptops', 'tablets', 'audio', 'tv', 'consoles', 'appliances'],
    lang: 'ru',
  },
  {
    username: 'anna_smirnova',
    displayName: 'Анна Смирнова',
    email: 'anna.smirnova@example.ru',
    phone: '+7 (921) 345-12-90',
    city: 'Санкт-Петербург',
    bio: 'Разбираю гардероб и детские вещи.',
    focus: ['womens-clothing', 'shoes', 'accessories', 'kids-clothing', 'strollers', 'toys'],
    lang: 'ru',
  },
  {
    username: 'avto_kazan',
    business: true,
    displayName: 'Автосалон «Волга»',
    email: 'sales@volga-auto.example.ru',
    phone: '+7 (843) 200-30-40',
    city: 'Казань',
    bio: 'Автомобили с пробегом, проверка по базам, помощь с оформлением.',
    focus: ['cars', 'parts'],
    lang: 'ru',
  },
  {
    username: 'dom_realty',
    business: true,
    displayName: 'Агентство «Свой дом»',
    email: 'info@svoydom.example.ru',
    phone: '+7 (812) 600-70-80',
    city: 'Санкт-Петербург',
    bio: 'Продажа и аренда жилья, сопровождение сделок.',
    focus: ['apartments', 'rooms', 'houses', 'land', 'commercial'],
    lang: 'ru',
  },
  {
    username: 'master_nsk',
    business: true,
    displayName: 'Сергей Мастер',
    email: 'master.nsk@example.ru',
    phone: '+7 (913) 456-78-90',
    city: 'Новосибирск',
    bio: 'Ремонт квартир, сантехника, электрика. Опыт 15 лет.',
    focus: ['renovation', 'moving', 'computer-help', 'repair'],
    lang: 'ru',
  },
  {
    username: 'olga_k',
    displayName: 'Ольга Кузнецова',
    email: 'olga.k@example.ru',
    phone: '+7 (912) 111-22-33',
    city: 'Екатеринбург',
    bio: 'Преподаю английский и математику, делаю маникюр и массаж на дому.',
    focus: ['tutors', 'beauty', 'plants', 'books'],
    lang: 'ru',
  },
  {
    username: 'mebel_nn',
    business: true,
    displayName: 'Мебельная мастерская «Дуб»',
    email: 'dub@mebel-nn.example.ru',
    phone: '+7 (831) 410-20-30',
    city: 'Нижний Новгород',
    bio: 'Новая и б/у мебель, доставка и сборка.',
    focus: ['furniture'],
    lang: 'ru',
  },
  {
    username: 'john_sochi',
    displayName: 'John Miller',
    email: 'john.miller@example.com',
    phone: '+7 (988) 765-43-21',
    city: 'Сочи',
    bio: 'Living in Sochi, selling sports gear and bikes.',
    focus: ['sport', 'bikes', 'music'],
    lang: 'en',
  },
  {
    username: 'dmitry_krd',
    displayName: 'Дмитрий Волков',
    email: 'dvolkov@example.ru',
    phone: '+7 (918) 222-33-44',
    city: 'Краснодар',
    bio: '',
    focus: [],
    lang: 'ru',
  },
  {
    username: 'elena_v',
    displayName: 'Елена Васильева',
    email: 'elena.v@example.ru',
    phone: '+7 (903) 987-65-43',
    city: 'Москва',
    bio: 'Люблю животных и комнатные растения.',
    focus: ['pet-goods', 'plants'],
    lang: 'ru',
  },
];

/**
 * A template for a listing of goods, not a finished listing: the price is a range, the condition a
 * probability and the text a pool of sentences. The optional fields default to the common case, a
 * used item with nothing said about period or delivery.
 */
export interface ItemSeed {
  /**
   * The slug of a sub-category, or of a parent without children: `other` is the one such case. It
   * is a plain string, so a misspelled slug isn't caught by the compiler. The kind of the listing
   * isn't stored here, as the category determines it.
   */
  category: string;
  /**
   * Carries the words that people search for, often with size or capacity. The search tests expect
   * the hits for one Latin product word to have it in the title, so don't mention that word in the
   * sentences of an unrelated item.
   */
  title: string;
  /**
   * Lowest and highest price, in that order. The tuple type fixes the number of values but not
   * their order, so a swapped pair would compile. The electronics ranges matter to the tests,
   * which look for used items between 10000 and 60000 in Москва.
   */
  price: readonly [number, number];
  /**
   * Lines of the form "label: value", each a complete string with the label inside. The tests look
   * for one brand line by full equality, so a changed label, space or spelling counts as a
   * different line. Labels differ from item to item, and a brand isn't always given.
   */
  specs: readonly string[];
  /**
   * Names the sort of picture, not a picture of this very item, so several items can share one.
   * All the smartphones use `phone`, and `puffer` serves a woman's, a man's and a child's winter
   * garment.
   */
  photo: PhotoKind;
  /** Sentences about this item, one or two are used in a description. */
  about: readonly string[];
  /** Sentences for a new item, where `about` speaks of use; `about` otherwise. */
  aboutNew?: readonly string[];
  /** Probability that a listing of the item is new rather than used; none unless given. */
  newShare?: number;
  /**
   * No entry in `GOODS` sets this, so readers have to handle undefined. Compared with a service's
   * period it also allows `month`, the period that the tests require for rentals.
   */
  period?: 'once' | 'hour' | 'month';
  /**
   * Set to true on two entries only, the corner sofa and the fridge. Elsewhere it is undefined,
   * not false, so test it for truth instead of comparing it with false.
   */
  delivery?: boolean;
}

/**
 * There are 61 entries, covering each goods sub-category and `other`. Six set `newShare`: 0.3
 * means about three new listings in ten, and 1, used for the leftover laminate, means that it is
 * always new. Four of those six also have `aboutNew`. The other two, the cordless screwdriver and
 * the laminate, fall back to `about`, so their sentences have to be true of an unused item as
 * well. When adding an entry with a `newShare`, check its `about` for words on wear or past use
 * and supply `aboutNew` if there are some.
 */
export const GOODS: readonly ItemSeed[] = [
  {
    category: 'smartphones',
    title: 'iPhone 13 128 ГБ',
    price: [38000, 52000],
    specs: ['Бренд: Apple', 'Модель: iPhone 13', 'Память: 128 ГБ', 'Цвет: синий'],
    photo: 'phone',
    about: [
      'Аккумулятор 87%, Face ID работает.',
      'Всегда был в чехле и с защитным стеклом.',
      'Полный комплект: коробка, кабель, документы.',
    ],
  },
  {
    category: 'smartphones',
    title: 'iPhone 15 Pro 256 ГБ',
    price: [92000, 115000],
    specs: ['Бренд: Apple', 'Модель: iPhone 15 Pro', 'Память: 256 ГБ', 'Цвет: натуральный титан'],
    photo: 'phone',
    about: ['Куплен в официальном магазине, есть чек.', 'Ёмкость аккумулятора 98%.'],
    aboutNew: ['Куплен в официальном магазине, есть чек.', 'Плёнки с экрана не снимались.'],
    newShare: 0.3,
  },
  {
    category: 'smartphones',
    title: 'Samsung Galaxy S23 8/256 ГБ',
    price: [48000, 62000],
    specs: ['Бренд: Samsung', 'Модель: Galaxy S23', 'Память: 256 ГБ', 'ОЗУ: 8 ГБ'],
    photo: 'phone',
    about: ['Экран без царапин, стекло наклеено с первого дня.', 'Две SIM-карты, NFC.'],
  },
  {
    category: 'smartphones',
    title: 'Xiaomi Redmi Note 12 Pro 8/256 ГБ',
    price: [15000, 22000],
    specs: ['Бренд: Xiaomi', 'Модель: Redmi Note 12 Pro', 'Память: 256 ГБ', 'Цвет: чёрный'],
    photo: 'phone',
    about: ['Камера 50 Мп, быстрая зарядка 67 Вт.', 'Отдам с чехлом-книжкой.'],
  },
  {
    category: 'smartphones',
    title: 'Google Pixel 7 128 ГБ',
    price: [26000, 33000],
    specs: ['Бренд: Google', 'Модель: Pixel 7', 'Память: 128 ГБ', 'Цвет: белый'],
    photo: 'phone',
    about: ['Чистый Android, обновления приходят.', 'Отлично снимает ночью.'],
  },
  {
    category: 'laptops',
    title: 'MacBook Air 13 M1 8/256 ГБ',
    price: [52000, 68000],
    specs: ['Бренд: Apple', 'Процессор: Apple M1', 'ОЗУ: 8 ГБ', 'SSD: 256 ГБ'],
    photo: 'laptop',
    about: ['Циклов зарядки 180, батарея держит весь день.', 'Клавиатура русская гравировка.'],
  },
  {
    category: 'laptops',
    title: 'Lenovo ThinkPad T14 Gen 2',
    price: [36000, 47000],
    specs: ['Бренд: Lenovo', 'Процессор: Intel Core i5-1135G7', 'ОЗУ: 16 ГБ', 'SSD: 512 ГБ'],
    photo: 'laptop',
    about: ['Корпоративная модель, надёжный и тихий.', 'Установлена Windows 11, драйверы свежие.'],
  },
  {
    category: 'laptops',
    title: 'ASUS TUF Gaming F15 RTX 3050',
    price: [58000, 74000],
    specs: ['Бренд: ASUS', 'Видеокарта: RTX 3050', 'ОЗУ: 16 ГБ', 'Экран: 15.6" 144 Гц'],
    photo: 'laptop',
    about: ['Тянет современные игры на высоких настройках.', 'Термопаста заменена в этом году.'],
  },
  {
    category: 'tablets',
    title: 'iPad 9 64 ГБ Wi-Fi',
    price: [21000, 27000],
    specs: ['Бренд: Apple', 'Модель: iPad (9-го поколения)', 'Память: 64 ГБ'],
    photo: 'tablet',
    about: ['Использовался ребёнком для мультиков, в чехле.', 'Подходит Apple Pencil 1.'],
  },
  {
    category: 'tablets',
    title: 'Samsung Galaxy Tab S8 128 ГБ',
    price: [38000, 46000],
    specs: ['Бренд: Samsung', 'Модель: Galaxy Tab S8', 'Память: 128 ГБ', 'Стилус: в комплекте'],
    photo: 'tablet',
    about: ['Стилус S Pen в комплекте.', 'Экран 120 Гц, отличный для рисования.'],
  },
  {
    category: 'audio',
    title: 'Наушники Sony WH-1000XM4',
    price: [14000, 19000],
    specs: ['Бренд: Sony', 'Тип: накладные', 'Шумоподавление: активное'],
    photo: 'headphones',
    about: ['Шумоподавление отличное, амбушюры без трещин.', 'Кейс и кабель в комплекте.'],
  },
  {
    category: 'audio',
    title: 'AirPods Pro 2',
    price: [13000, 18000],
    specs: ['Бренд: Apple', 'Тип: TWS', 'Кейс: MagSafe'],
    photo: 'earbuds',
    about: ['Оригинал, серийный номер пробивается.', 'Заряда хватает на пару дней.'],
    aboutNew: ['Оригинал, серийный номер пробивается.', 'Коробка не вскрывалась.'],
    newShare: 0.4,
  },
  {
    category: 'audio',
    title: 'Колонка JBL Charge 5',
    price: [9000, 12500],
    specs: ['Бренд: JBL', 'Защита: IP67', 'Работа от батареи: до 20 ч'],
    photo: 'speaker',
    about: ['Не боится воды, брал на дачу.', 'Громкая, бас хороший.'],
  },
  {
    category: 'audio',
    title: 'Яндекс Станция Мини 2',
    price: [5500, 7500],
    specs: ['Бренд: Яндекс', 'Голосовой помощник: Алиса', 'Часы: есть'],
    photo: 'smartSpeaker',
    about: ['Подписка не нужна для базовых функций.', 'Отдаю, потому что купили большую Станцию.'],
  },
  {
    category: 'tv',
    title: 'Телевизор Samsung 55" 4K UE55AU7100',
    price: [28000, 36000],
    specs: ['Бренд: Samsung', 'Диагональ: 55"', 'Разрешение: 4K UHD', 'Smart TV: Tizen'],
    photo: 'tv',
    about: ['Без битых пикселей, пульт родной.', 'Крепление на стену в подарок.'],
  },
  {
    category: 'tv',
    title: 'Телевизор LG OLED48C1',
    price: [55000, 70000],
    specs: ['Бренд: LG', 'Диагональ: 48"', 'Матрица: OLED', 'Частота: 120 Гц'],
    photo: 'tv',
    about: ['Выгораний нет, использовался как монитор.', 'Идеальный чёрный цвет.'],
  },
  {
    category: 'consoles',
    title: 'Sony PlayStation 5 с дисководом',
    price: [42000, 52000],
    specs: ['Бренд: Sony', 'Версия: с дисководом', 'Память: 825 ГБ'],
    photo: 'console',
    about: ['Два геймпада и три диска в комплекте.', 'Не перегревается, шума нет.'],
  },
  {
    category: 'consoles',
    title: 'Nintendo Switch OLED',
    price: [24000, 30000],
    specs: ['Бренд: Nintendo', 'Модель: Switch OLED', 'Цвет: белый'],
    photo: 'handheld',
    about: ['Джойконы не дрейфуют.', 'Отдам с картриджем Mario Kart 8.'],
  },
  {
    category: 'furniture',
    title: 'Диван угловой раскладной',
    price: [15000, 35000],
    specs: ['Механизм: еврокнижка', 'Обивка: велюр', 'Спальное место: 140×200 см'],
    photo: 'sofa',
    about: ['Есть ящик для белья.', 'Без пятен и затяжек, животных нет.'],
    delivery: true,
  },
  {
    category: 'furniture',
    title: 'Шкаф-купе 180 см с зеркалом',
    price: [9000, 18000],
    specs: ['Ширина: 180 см', 'Высота: 240 см', 'Материал: ЛДСП'],
    photo: 'wardrobe',
    about: ['Разберу сам, нужна машина для вывоза.', 'Зеркало целое, ролики ходят плавно.'],
  },
  {
    category: 'furniture',
    title: 'Стол обеденный раздвижной и 4 стула',
    price: [7000, 16000],
    specs: ['Материал: массив берёзы', 'Размер: 120(160)×80 см', 'Стулья: 4 шт'],
    photo: 'dining',
    about: ['Стол раскладывается до 160 см.', 'На стульях мягкие сиденья.'],
  },
  {
    category: 'furniture',
    title: 'Комод ИКЕА Мальм, 6 ящиков',
    price: [5000, 9000],
    specs: ['Бренд: IKEA', 'Модель: Мальм', 'Цвет: белый'],
    photo: 'dresser',
    about: ['Все ящики закрываются плотно.', 'Стоял в спальне, без сколов.'],
  },
  {
    category: 'appliances',
    title: 'Холодильник Bosch KGN39VI306',
    price: [22000, 32000],
    specs: ['Бренд: Bosch', 'Система: No Frost', 'Высота: 203 см', 'Класс: A++'],
    photo: 'fridge',
    about: ['Работает тихо, морозит отлично.', 'Продаю в связи с переездом.'],
    delivery: true,
  },
  {
    category: 'appliances',
    title: 'Стиральная машина LG 7 кг F2J3HS2W',
    price: [14000, 21000],
    specs: ['Бренд: LG', 'Загрузка: 7 кг', 'Отжим: 1200 об/мин', 'Прямой привод: да'],
    photo: 'washer',
    about: ['Прямой привод, стирает почти бесшумно.', 'Подключу при необходимости.'],
  },
  {
    category: 'appliances',
    title: 'Робот-пылесос Xiaomi Robot Vacuum S10',
    price: [9000, 14000],
    specs: ['Бренд: Xiaomi', 'Навигация: лидар', 'Влажная уборка: есть'],
    photo: 'robotVacuum',
    about: ['Строит карту квартиры, управляется из приложения.', 'Новые щётки в комплекте.'],
  },
  {
    category: 'appliances',
    title: 'Кофемашина DeLonghi Magnifica S',
    price: [17000, 24000],
    specs: ['Бренд: DeLonghi', 'Тип: автоматическая', 'Капучинатор: ручной'],
    photo: 'coffeeMachine',
    about: ['Регулярно чистилась от накипи.', 'Варит отличный эспрессо.'],
  },
  {
    category: 'repair',
    title: 'Перфоратор Makita HR2470',
    price: [6500, 9500],
    specs: ['Бренд: Makita', 'Мощность: 780 Вт', 'Энергия удара: 2.4 Дж'],
    photo: 'drill',
    about: ['В кейсе, с набором буров.', 'Работает как новый, щётки меняли.'],
  },
  {
    category: 'repair',
    title: 'Шуруповёрт Bosch GSR 18V-50',
    price: [7000, 11000],
    specs: ['Бренд: Bosch', 'Напряжение: 18 В', 'Аккумуляторы: 2 шт'],
    photo: 'drill',
    about: ['Два аккумулятора и зарядка.', 'Бесщёточный мотор.'],
    newShare: 0.4,
  },
  {
    category: 'repair',
    title: 'Ламинат 33 класс, остаток 14 м²',
    price: [4000, 7000],
    specs: ['Класс: 33', 'Толщина: 8 мм', 'Площадь: 14 м²'],
    photo: 'laminate',
    about: ['Остался после ремонта, упаковки не вскрыты.', 'Цвет «дуб натуральный».'],
    newShare: 1,
  },
  {
    category: 'plants',
    title: 'Монстера деликатесная, 1.2 м',
    price: [2500, 5000],
    specs: ['Высота: 120 см', 'Горшок: керамический'],
    photo: 'monstera',
    about: ['Здоровая, даёт новые листья.', 'Отдаю вместе с опорой.'],
  },
  {
    category: 'plants',
    title: 'Фикус Бенджамина',
    price: [1200, 2500],
    specs: ['Высота: 90 см', 'Возраст: 4 года'],
    photo: 'ficus',
    about: ['Неприхотливый, любит светлые окна.', 'Стоял в офисе, переехали.'],
  },
  {
    category: 'womens-clothing',
    title: 'Пуховик женский The North Face, р. 44',
    price: [8000, 14000],
    specs: ['Бренд: The North Face', 'Размер: 44', 'Цвет: бежевый'],
    photo: 'puffer',
    about: ['Очень тёплый, носила один сезон.', 'Капюшон отстёгивается.'],
  },
  {
    category: 'womens-clothing',
    title: 'Платье вечернее, р. 42',
    price: [2500, 6000],
    specs: ['Размер: 42', 'Цвет: изумрудный', 'Длина: миди'],
    photo: 'dress',
    about: ['Надевала один раз на свадьбу подруги.', 'Ткань не мнётся.'],
    aboutNew: ['Бирки на месте, не подошёл размер.', 'Ткань не мнётся.'],
    newShare: 0.3,
  },
  {
    category: 'mens-clothing',
    title: 'Куртка мужская зимняя, р. 52',
    price: [4000, 9000],
    specs: ['Размер: 52', 'Цвет: чёрный', 'Утеплитель: холлофайбер'],
    photo: 'puffer',
    about: ['Тёплая, выдерживает до −30.', 'Молнии все рабочие.'],
  },
  {
    category: 'mens-clothing',
    title: "Джинсы Levi's 501, W32 L32",
    price: [2500, 4500],
    specs: ["Бренд: Levi's", 'Модель: 501', 'Размер: W32 L32'],
    photo: 'jeans',
    about: ['Оригинал, куплены в США.', 'Не подошли по размеру, носил пару раз.'],
  },
  {
    category: 'shoes',
    title: 'Кроссовки Nike Air Max 90, р. 42',
    price: [5000, 9000],
    specs: ['Бренд: Nike', 'Модель: Air Max 90', 'Размер: 42', 'Цвет: белый'],
    photo: 'sneaker',
    about: ['Оригинал, есть коробка.', 'Подошва без стёртостей.'],
    aboutNew: ['Оригинал, есть коробка.', 'Не подошёл размер.'],
    newShare: 0.4,
  },
  {
    category: 'shoes',
    title: 'Ботинки Timberland, р. 43',
    price: [6000, 11000],
    specs: ['Бренд: Timberland', 'Размер: 43', 'Материал: нубук'],
    photo: 'boot',
    about: ['Непромокаемые, подходят для зимы.', 'Пропитка обновлена.'],
  },
  {
    category: 'accessories',
    title: 'Сумка женская кожаная',
    price: [3000, 8000],
    specs: ['Материал: натуральная кожа', 'Цвет: коньячный'],
    photo: 'handbag',
    about: ['Вместительная, влезает ноутбук 13".', 'Фурнитура без потёртостей.'],
  },
  {
    category: 'accessories',
    title: 'Часы Casio G-Shock GA-2100',
    price: [6000, 9000],
    specs: ['Бренд: Casio', 'Модель: GA-2100', 'Водозащита: 200 м'],
    photo: 'watch',
    about: ['Оригинал, гарантийный талон.', 'Ремешок как новый.'],
  },
  {
    category: 'strollers',
    title: 'Коляска 2 в 1 Tutis Mimi',
    price: [15000, 25000],
    specs: ['Бренд: Tutis', 'Тип: 2 в 1', 'Цвет: серый'],
    photo: 'stroller',
    about: ['Люлька и прогулочный блок, дождевик и москитка.', 'Колёса накачиваются, ход мягкий.'],
  },
  {
    category: 'strollers',
    title: 'Автокресло Britax Römer King II',
    price: [7000, 11000],
    specs: ['Бренд: Britax Römer', 'Группа: 1 (9–18 кг)', 'Крепление: ремни'],
    photo: 'carSeat',
    about: ['В ДТП не было.', 'Чехол снимается и стирается.'],
  },
  {
    category: 'toys',
    title: 'Конструктор LEGO Technic 42115',
    price: [18000, 26000],
    specs: ['Бренд: LEGO', 'Серия: Technic', 'Деталей: 3696'],
    photo: 'bricks',
    about: ['Собран один раз, все детали на месте.', 'Инструкция и коробка есть.'],
  },
  {
    category: 'toys',
    title: 'Детский деревянный кухонный набор',
    price: [2500, 5000],
    specs: ['Материал: дерево', 'Возраст: от 3 лет'],
    photo: 'toyKitchen',
    about: ['Плита, мойка и духовка открываются.', 'Посуда в комплекте.'],
  },
  {
    category: 'kids-clothing',
    title: 'Комбинезон зимний детский, 92 см',
    price: [2000, 4000],
    specs: ['Рост: 92 см', 'Утеплитель: 300 г', 'Цвет: голубой'],
    photo: 'puffer',
    about: ['Тёплый, на одну зиму хватит точно.', 'Светоотражающие полоски.'],
  },
  {
    category: 'cars',
    title: 'Lada Vesta 1.6 MT, 2019',
    price: [890000, 1090000],
    specs: ['Марка: Lada', 'Год выпуска: 2019', 'Пробег: 64 000 км', 'КПП: механика'],
    photo: 'car',
    about: ['Один владелец, обслуживание у дилера.', 'Зимняя резина на дисках в подарок.'],
  },
  {
    category: 'cars',
    title: 'Kia Rio 1.6 AT, 2017',
    price: [1050000, 1250000],
    specs: ['Марка: Kia', 'Год выпуска: 2017', 'Пробег: 98 000 км', 'КПП: автомат'],
    photo: 'car',
    about: ['Не битая, не крашеная.', 'Салон чистый, не курили.'],
  },
  {
    category: 'cars',
    title: 'Toyota Camry 2.5 AT, 2018',
    price: [2300000, 2650000],
    specs: ['Марка: Toyota', 'Год выпуска: 2018', 'Пробег: 112 000 км', 'Двигатель: 2.5 л'],
    photo: 'car',
    about: ['Полная сервисная история.', 'Кожаный салон, камера заднего вида.'],
  },
  {
    category: 'cars',
    title: 'Hyundai Solaris 1.6 AT, 2020',
    price: [1350000, 1550000],
    specs: ['Марка: Hyundai', 'Год выпуска: 2020', 'Пробег: 45 000 км', 'КПП: автомат'],
    photo: 'car',
    about: ['Гаражное хранение.', 'ПТС оригинал, два ключа.'],
  },
  {
    category: 'bikes',
    title: 'Горный велосипед Stels Navigator 700',
    price: [14000, 22000],
    specs: ['Бренд: Stels', 'Колёса: 27.5"', 'Скоростей: 21', 'Тормоза: дисковые'],
    photo: 'bike',
    about: ['Прошёл ТО этой весной.', 'Рама 17", подойдёт на рост 165–180 см.'],
  },
  {
    category: 'bikes',
    title: 'Электросамокат Ninebot Max G30',
    price: [28000, 38000],
    specs: ['Бренд: Ninebot', 'Запас хода: до 65 км', 'Скорость: до 25 км/ч'],
    photo: 'scooter',
    about: ['Пробег 1200 км, батарея держит.', 'Покрышки бескамерные.'],
  },
  {
    category: 'parts',
    title: 'Зимние шины Nokian Hakkapeliitta R16',
    price: [16000, 26000],
    specs: ['Бренд: Nokian', 'Размер: 205/55 R16', 'Шипы: да', 'Комплект: 4 шт'],
    photo: 'tyres',
    about: ['Остаток протектора 7 мм.', 'Шипы почти все на месте.'],
  },
  {
    category: 'sport',
    title: 'Палатка 4-местная Outventure',
    price: [5000, 9000],
    specs: ['Бренд: Outventure', 'Мест: 4', 'Вес: 5.2 кг'],
    photo: 'tent',
    about: ['Два входа и тамбур.', 'Ставили три раза, не протекает.'],
  },
  {
    category: 'sport',
    title: 'Гантели разборные 2×20 кг',
    price: [4000, 7000],
    specs: ['Вес: 2×20 кг', 'Грифы: хромированные'],
    photo: 'dumbbells',
    about: ['Блины обрезиненные, пол не царапают.', 'Замки надёжные.'],
  },
  {
    category: 'sport',
    title: 'Сноуборд Burton Custom 156 с креплениями',
    price: [22000, 32000],
    specs: ['Бренд: Burton', 'Ростовка: 156 см', 'Прогиб: camber'],
    photo: 'snowboard',
    about: ['Скользяк после сервиса.', 'Крепления Burton Cartel.'],
  },
  {
    category: 'music',
    title: 'Акустическая гитара Yamaha F310',
    price: [8000, 12000],
    specs: ['Бренд: Yamaha', 'Модель: F310', 'Струны: металлические'],
    photo: 'guitar',
    about: ['Отличная гитара для начинающих.', 'Чехол и каподастр в подарок.'],
  },
  {
    category: 'music',
    title: 'Цифровое пианино Casio CDP-S110',
    price: [25000, 32000],
    specs: ['Бренд: Casio', 'Клавиш: 88', 'Механика: взвешенная'],
    photo: 'piano',
    about: ['Молоточковая механика, как у настоящего.', 'Педаль и стойка в комплекте.'],
  },
  {
    category: 'books',
    title: 'Собрание сочинений Чехова в 12 томах',
    price: [3000, 6000],
    specs: ['Томов: 12', 'Год издания: 1985', 'Переплёт: твёрдый'],
    photo: 'books',
    about: ['Книги в отличном состоянии, из домашней библиотеки.', 'Все тома на месте.'],
  },
  {
    category: 'books',
    title: 'Учебники для подготовки к ЕГЭ по математике',
    price: [800, 1500],
    specs: ['Предмет: математика', 'Год: 2024'],
    photo: 'books',
    about: ['Без пометок, решения не вписаны.', 'Отдам комплектом.'],
  },
  {
    category: 'pet-goods',
    title: 'Аквариум 100 л с оборудованием',
    price: [6000, 10000],
    specs: ['Объём: 100 л', 'Фильтр: внешний', 'Подсветка: LED'],
    photo: 'aquarium',
    about: ['Тумба, фильтр, нагреватель и грунт.', 'Без протечек, стекло без царапин.'],
  },
  {
    category: 'pet-goods',
    title: 'Когтеточка-домик для кошки',
    price: [1500, 3500],
    specs: ['Высота: 120 см', 'Ярусов: 3'],
    photo: 'catTree',
    about: ['Кошка выросла и переехала с нами.', 'Сизаль целый.'],
  },
  {
    category: 'other',
    title: 'Коллекция монет СССР, 120 шт',
    price: [5000, 12000],
    specs: ['Количество: 120 шт', 'Годы: 1961–1991'],
    photo: 'coins',
    about: ['В альбоме, рассортированы по годам.', 'Есть юбилейные рубли.'],
  },
];

/**
 * A template for a service listing. It resembles `ItemSeed`, but has no new or used share and no
 * delivery, since neither applies to work. In return the period is required, because a price for
 * work means little without knowing what it pays for.
 */
export interface ServiceSeed {
  /**
   * The slug of one of the sub-categories under `services`. A slug from another family would
   * compile, but it would put the service among goods or realty, because the kind goes with the
   * category.
   */
  category: string;
  /**
   * Names the work itself. Avoid the exact word «квартира» here and in `about`: the tests search
   * for it and accept nothing but realty among the hits.
   */
  title: string;
  /**
   * Lowest and highest price for one `period`, so two entries can be compared only if their
   * periods match. A bathroom at 90000 to 180000 is the whole job, while a plumber at 1500 to 2500
   * is one hour.
   */
  price: readonly [number, number];
  /**
   * `once` is a price for the whole job and `hour` a rate. `month` is left out on purpose of the
   * type, so a monthly service can't be entered without widening this union.
   */
  period: 'once' | 'hour';
  /**
   * Chosen by the sort of work and open to sharing: both entries under `tutors` use `lesson`.
   */
  photo: PhotoKind;
  /**
   * The same "label: value" lines as for goods, but about experience, guarantee, format or visits
   * instead of brand and model. No label is common to all entries, so don't rely on finding a
   * certain one.
   */
  specs: readonly string[];
  /**
   * Two sentences for each entry, on what is done and on what terms. Each has to make sense alone
   * and in either order, since nothing here says that both are used together.
   */
  about: readonly string[];
}

/**
 * Ten entries that cover all five sub-categories of `services`. Six are priced by the hour and
 * four for the whole job. The tests need at least one listing with an hourly price, so don't turn
 * all of them into fixed prices.
 */
export const SERVICES: readonly ServiceSeed[] = [
  {
    category: 'renovation',
    title: 'Ремонт ванной комнаты под ключ',
    photo: 'bathroom',
    price: [90000, 180000],
    period: 'once',
    specs: ['Опыт: 15 лет', 'Гарантия: 2 года', 'Выезд на замер: бесплатно'],
    about: [
      'Плитка, сантехника, электрика — всё делаем сами.',
      'Работаем по договору, смета заранее.',
    ],
  },
  {
    category: 'renovation',
    title: 'Услуги сантехника',
    photo: 'plumbing',
    price: [1500, 2500],
    period: 'hour',
    specs: ['Выезд: в день обращения', 'Гарантия: 1 год'],
    about: [
      'Замена смесителей, установка унитазов, разводка труб.',
      'Приеду со своим инструментом.',
    ],
  },
  {
    category: 'renovation',
    title: 'Электрик, монтаж проводки',
    photo: 'electrics',
    price: [1500, 3000],
    period: 'hour',
    specs: ['Допуск: III группа', 'Опыт: 10 лет'],
    about: ['Розетки, щитки, освещение, замена проводки.', 'Работаю аккуратно, убираю за собой.'],
  },
  {
    category: 'tutors',
    title: 'Репетитор по математике, ЕГЭ и ОГЭ',
    photo: 'lesson',
    price: [1500, 3000],
    period: 'hour',
    specs: ['Формат: онлайн и очно', 'Опыт: 8 лет', 'Средний балл учеников: 82'],
    about: [
      'Готовлю к профильному ЕГЭ, разбираем задачи второй части.',
      'Первое занятие — бесплатно.',
    ],
  },
  {
    category: 'tutors',
    title: 'Английский язык для взрослых и детей',
    photo: 'lesson',
    price: [1200, 2500],
    period: 'hour',
    specs: ['Уровни: A1–C1', 'Формат: онлайн', 'Сертификат: CELTA'],
    about: ['Разговорный английский без зубрёжки.', 'Подготовка к IELTS и собеседованиям.'],
  },
  {
    category: 'beauty',
    title: 'Маникюр с покрытием гель-лак',
    photo: 'manicure',
    price: [1500, 2500],
    period: 'once',
    specs: ['Стерилизация: сухожар', 'Длительность: 1.5 ч'],
    about: ['Аппаратный и комбинированный маникюр.', 'Материалы профессиональные.'],
  },
  {
    category: 'beauty',
    title: 'Классический массаж спины',
    photo: 'massage',
    price: [1800, 3000],
    period: 'hour',
    specs: ['Медицинское образование: есть', 'Выезд на дом: да'],
    about: ['Снимаю напряжение после офисной работы.', 'Курс из 10 сеансов со скидкой.'],
  },
  {
    category: 'moving',
    title: 'Грузоперевозки на Газели, грузчики',
    photo: 'van',
    price: [900, 1500],
    period: 'hour',
    specs: ['Кузов: 3 м, тент', 'Грузоподъёмность: 1.5 т', 'Грузчики: по запросу'],
    about: ['Квартирные и офисные переезды.', 'Работаем без выходных.'],
  },
  {
    category: 'computer-help',
    title: 'Ремонт ноутбуков и компьютеров',
    photo: 'pcRepair',
    price: [1000, 3500],
    period: 'once',
    specs: ['Диагностика: бесплатно', 'Гарантия: 3 месяца'],
    about: ['Чистка от пыли, замена термопасты, установка SSD.', 'Установка Windows и программ.'],
  },
  {
    category: 'computer-help',
    title: 'Настройка Wi-Fi роутера и сети',
    photo: 'router',
    price: [1000, 2000],
    period: 'once',
    specs: ['Выезд: по городу', 'Срок: в день обращения'],
    about: ['Настрою роутер, усилю сигнал, подключу телевизор.', 'Помогу выбрать оборудование.'],
  },
];

/**
 * Sentences on the condition of a used item. They exclude one another: the first denies any
 * scratches, the last admits small scuffs. A description should therefore take just one. They name
 * no product and are built around «состояние» or the seller, so they fit a title of any gender or
 * number.
 */
export const USED_PHRASES = [
  'Состояние отличное, без царапин и сколов.',
  'Состояние хорошее, есть небольшие следы использования.',
  'Пользовались аккуратно, всё работает исправно.',
  'Есть мелкие потёртости, на работу не влияют.',
];

/**
 * The counterpart of `USED_PHRASES` for new items; a sentence from each in the same text would be
 * a contradiction. They start with the neuter «Новое», which stands for the thing in general and
 * so needs no agreement with the title.
 */
export const NEW_PHRASES = [
  'Новое, в заводской упаковке.',
  'Новое, не пользовались — не подошёл подарок.',
  'Новое, с чеком и гарантией.',
];

/**
 * Last sentences on bargaining, contact and handover. They say nothing about condition, so they go
 * with a used item as well as a new one. Those on exchange and on shipping after prepayment assume
 * a thing that can change hands, which is worth remembering before using the list for other kinds.
 */
export const CLOSING_PHRASES = [
  'Торг уместен при осмотре.',
  'Пишите в чат, отвечу быстро.',
  'Звоните после 10:00.',
  'Возможна проверка на месте.',
  'Обмен не интересует.',
  'Отправлю после предоплаты, есть отзывы.',
];

/**
 * Sentences about a flat and its surroundings. The first contains the exact word «квартира», which
 * the tests search for. The third uses a feminine adjective that agrees with that word, so it
 * would read wrongly for a house or a plot of land.
 */
export const REALTY_PHRASES = [
  'Светлая квартира, окна выходят во двор.',
  'Рядом школа, детский сад и остановка общественного транспорта.',
  'Тёплая, соседи спокойные.',
  'Парковка во дворе.',
];

/** What a flat's description says of its house, by the house type of its facts. */
export const HOUSE_PHRASES: Record<string, string> = {
  панельный: 'Панельный дом, подъезд после ремонта.',
  кирпичный: 'Дом кирпичный, подъезд чистый, консьерж.',
  монолитный: 'Монолитный дом, закрытый двор, тихие лифты.',
};

/** What a flat's description says of its renovation, by the renovation of its facts. */
export const RENOVATION_PHRASES: Record<string, string> = {
  евро: 'Ремонт в хорошем состоянии, остаётся встроенная кухня.',
  косметический: 'Свежий косметический ремонт.',
  дизайнерский: 'Дизайнерский ремонт из качественных материалов.',
  'требует ремонта': 'Нужен ремонт, это учтено в цене.',
};

/**
 * For property with the intent `sale` only. Sole ownership, a mortgage and nobody being registered
 * at the address matter to a buyer and would confuse a tenant, so keep this list apart from
 * `RENT_PHRASES`.
 */
export const SALE_PHRASES = [
  'Чистая продажа, один собственник.',
  'Подходит под ипотеку, документы готовы.',
  'Никто не прописан, быстрый выход на сделку.',
];

/**
 * For property with the intent `rental` only. One sentence sets the deposit equal to a month's
 * payment, which fits the tests' rule that a rental is priced by the month: at 40000 a month the
 * deposit is 40000 too. Under another period that sentence would no longer match the price shown.
 */
export const RENT_PHRASES = [
  'Сдаётся на длительный срок, без животных.',
  'Залог равен месячной оплате, коммунальные платежи по счётчикам.',
  'Есть вся мебель и техника, заезжай и живи.',
];
