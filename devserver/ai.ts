/*
 * Imitates a text-writing model with keyword tables and regular expressions, and moderates listing
 * texts by word stems. The text for a draft is worked out in one go and kept as a job's outcome;
 * nothing runs in the background, and the job's state is derived from its timestamps and the
 * moment passed in. Settling a job is what moves a finished outcome into the listing, at most once
 * and only while it is a draft. Matching relies on folded text, so the stems in the tables must be
 * lower case and written with е.
 */
import type { AiJob, AiOutcome, AiState, Category, Listing } from './model';

/** Normalises for matching: lower case, ё as е. */
export function fold(text: string): string {
  // The stems are spelt with е, so "Чёрный" has to become "черный" before it can match "черн".
  return text.toLowerCase().replace(/ё/g, 'е');
}

/**
 * The first entry with a matching word wins, so order matters: "стиральная машина" stops at
 * appliances through "стиральн" and never reaches "машин" under cars. Words match anywhere in the
 * text, inside longer words too.
 */
const CATEGORY_KEYWORDS: readonly [string, readonly string[]][] = [
  [
    'smartphones',
    ['iphone', 'айфон', 'смартфон', 'телефон', 'galaxy s', 'redmi', 'pixel', 'honor'],
  ],
  ['laptops', ['macbook', 'ноутбук', 'thinkpad', 'laptop', 'макбук']],
  ['tablets', ['ipad', 'планшет', 'galaxy tab']],
  ['audio', ['наушник', 'airpods', 'колонк', 'jbl', 'marshall', 'станция', 'саундбар']],
  ['tv', ['телевизор', 'oled', 'smart tv']],
  ['consoles', ['playstation', 'ps5', 'ps4', 'xbox', 'nintendo', 'приставк', 'геймпад']],
  ['furniture', ['диван', 'шкаф', 'стол', 'стул', 'кресл', 'комод', 'кровать', 'матрас', 'полк']],
  [
    'appliances',
    [
      'холодильник',
      'стиральн',
      'пылесос',
      'кофемашин',
      'кофевар',
      'микроволнов',
      'плита',
      'чайник',
    ],
  ],
  ['repair', ['перфоратор', 'шуруповерт', 'дрель', 'ламинат', 'плитк', 'болгарк', 'краск']],
  ['plants', ['монстер', 'фикус', 'растени', 'орхиде', 'кактус']],
  ['womens-clothing', ['плать', 'юбк', 'женск', 'блузк']],
  ['mens-clothing', ['куртк', 'пуховик', 'джинс', 'пальто', 'свитер', 'рубашк', 'мужск', 'костюм']],
  ['shoes', ['кроссовк', 'ботинк', 'туфл', 'сапог', 'кеды', 'обувь']],
  ['accessories', ['сумк', 'часы', 'рюкзак', 'кошел', 'очки']],
  ['strollers', ['коляск', 'автокресл']],
  ['toys', ['lego', 'лего', 'игрушк', 'конструктор', 'кукл']],
  ['kids-clothing', ['комбинезон', 'детск']],
  ['bikes', ['велосипед', 'самокат', 'беговел']],
  ['parts', ['шины', 'резин', 'диски', 'колес']],
  [
    'cars',
    [
      'lada',
      'лада',
      'kia',
      'toyota',
      'hyundai',
      'автомобил',
      'машин',
      'седан',
      'volkswagen',
      'bmw',
    ],
  ],
  ['music', ['гитар', 'синтезатор', 'пианино', 'укулеле', 'барабан']],
  ['sport', ['палатк', 'лыж', 'гантел', 'тренажер', 'сноуборд', 'беговая дорожк', 'спальник']],
  ['books', ['книг', 'учебник', 'журнал', 'роман']],
  ['pet-goods', ['аквариум', 'кошк', 'собак', 'переноск', 'когтеточк', 'корм']],
  ['apartments', ['квартир', 'студи']],
  ['houses', ['дом ', 'дача', 'коттедж']],
  ['land', ['участок', 'соток']],
];

/**
 * Also searched in order, first hit only. The trailing space in "lg " keeps it from matching
 * inside a longer word; extractSpecs pads the text, so "телевизор LG" still matches at the very
 * end.
 */
const BRANDS: readonly [string, readonly string[]][] = [
  ['Apple', ['iphone', 'ipad', 'macbook', 'airpods', 'apple', 'айфон', 'макбук']],
  ['Samsung', ['samsung', 'самсунг', 'galaxy']],
  ['Xiaomi', ['xiaomi', 'redmi', 'poco', 'сяоми']],
  ['Huawei', ['huawei', 'хуавей']],
  ['Honor', ['honor']],
  ['Google', ['pixel']],
  ['Sony', ['sony', 'playstation', 'сони']],
  ['Nintendo', ['nintendo']],
  ['LG', ['lg ']],
  ['Bosch', ['bosch', 'бош']],
  ['Makita', ['makita', 'макита']],
  ['Lenovo', ['lenovo', 'thinkpad']],
  ['ASUS', ['asus']],
  ['Marshall', ['marshall']],
  ['JBL', ['jbl']],
  ['Nike', ['nike', 'найк']],
  ['Adidas', ['adidas', 'адидас']],
  ['IKEA', ['ikea', 'икеа']],
  ['LEGO', ['lego', 'лего']],
  ['Philips', ['philips']],
  ['DeLonghi', ['delonghi', "de'longhi"]],
  ['Dyson', ['dyson']],
  ['Canon', ['canon']],
  ['Yamaha', ['yamaha']],
  ['Toyota', ['toyota', 'тойота']],
  ['Kia', ['kia', 'киа']],
  ['Hyundai', ['hyundai', 'хендай']],
  ['Lada', ['lada', 'лада']],
  ['Forward', ['forward']],
  ['Stels', ['stels', 'стелс']],
];

/**
 * Pairs a folded stem with the label shown. The stem must leave off the adjective ending, because
 * extractSpecs appends the list of endings itself.
 */
const COLOURS: readonly [string, string][] = [
  ['черн', 'чёрный'],
  ['бел', 'белый'],
  ['син', 'синий'],
  ['красн', 'красный'],
  ['сер', 'серый'],
  ['зелен', 'зелёный'],
  ['розов', 'розовый'],
  ['золот', 'золотой'],
  ['голуб', 'голубой'],
];

/**
 * Keyed by the slug of a parent category, or of the category itself when it has no parent. The
 * "other" entry must stay, as generateText falls back to it.
 */
const CATEGORY_SENTENCES: Record<string, string> = {
  electronics: 'Устройство полностью исправно, все функции проверены.',
  home: 'Вещь для дома в хорошем состоянии, готова к использованию.',
  clothing: 'Размер соответствует указанному, вещь чистая, после стирки.',
  kids: 'Вещь из некурящей семьи без животных, бережно использовалась.',
  transport: 'Техническое состояние хорошее, вложений не требует.',
  hobby: 'Отличный вариант для тех, кто начинает или продолжает заниматься.',
  pets: 'Всё чистое, продезинфицировано.',
  realty: 'Документы в порядке, показ в удобное время.',
  services: 'Работаю по договору, оплата после выполнения.',
  other: 'Подробности расскажу в переписке.',
};

const AI_FAILURE = 'Модель не смогла распознать товар по фото и описанию';

export interface AiInput {
  shortText: string;
  title: string;
  description: string;
  categoryId: number | null;
  city: string;
  condition: string;
  hasImages: boolean;
}

/** The failure can be provoked on purpose by the seller's text, for demos and tests. */
export function isFailureTrigger(text: string): boolean {
  // The Latin trigger is case-sensitive, so "fail" passes as ordinary text, while "сбой" is found
  // in any case.
  return /FAIL/.test(text) || fold(text).includes('сбой');
}

export function guessCategory(text: string, categories: readonly Category[]): Category | undefined {
  // The added spaces let a keyword that ends in a space, such as "дом ", match the last word of
  // the text.
  const folded = ` ${fold(text)} `;
  for (const [slug, words] of CATEGORY_KEYWORDS) {
    // The search ends at the first keyword hit even if the given categories lack that slug; the
    // result is then undefined and later entries are not tried.
    if (words.some((word) => folded.includes(word))) return categories.find((c) => c.slug === slug);
  }
  return undefined;
}

/**
 * Builds "label: value" lines in a fixed order, with at most one line per kind of fact.
 * generateText looks for two of the condition lines by their exact wording, so a change of wording
 * here must be made there too.
 */
export function extractSpecs(text: string): string[] {
  const folded = ` ${fold(text)} `;
  const specs: string[] = [];
  const brand = BRANDS.find(([, words]) => words.some((word) => folded.includes(word)));
  if (brand) specs.push(`Бренд: ${brand[0]}`);
  // The lookahead rejects a unit that runs on into another letter: "256 гб" matches, "5 гбит" does
  // not. \p{L} needs the u flag.
  const memory = /(\d{1,4})\s*(гб|gb|тб|tb)(?!\p{L})/iu.exec(text);
  if (memory) {
    // Latin and Cyrillic spellings end up in one form, so "1 TB" gives "Память: 1 ТБ".
    const unit = /^[тt]/i.test(memory[2]) ? 'ТБ' : 'ГБ';
    specs.push(`Память: ${memory[1]} ${unit}`);
  }
  // Takes two digits and at most one decimal: "р. 52" gives 52 and "размер 42,5" keeps its comma.
  const size = /(?:р\.|размер)\s*(\d{2}(?:[.,]\d)?)/i.exec(text);
  if (size) specs.push(`Размер: ${size[1]}`);
  // A bare number is not enough: "2019 г." or "2019 год" counts as a year, "2019" alone does not.
  const year = /\b((?:19|20)\d{2})\s*(?:г\.?|год)/i.exec(text);
  if (year) specs.push(`Год выпуска: ${year[1]}`);
  // "45,5 кв. м" becomes "45.5 м²"; the decimal comma is turned into a dot.
  const area = /(\d+(?:[.,]\d+)?)\s*(?:м2|м²|кв\.?\s*м)/i.exec(text);
  if (area) specs.push(`Площадь: ${area[1].replace(',', '.')} м²`);
  // Boundaries are written out as character classes because \b in JavaScript knows only ASCII word
  // characters. Requiring a full adjective ending keeps "белье" from counting as white and
  // "сервиз" as grey.
  const colour = COLOURS.find(([stem]) =>
    new RegExp(`(^|[^а-я])${stem}(ый|ий|ой|ая|яя|ое|ее|ые|ие|ого|его)(?![а-я])`).test(folded),
  );
  if (colour) specs.push(`Цвет: ${colour[1]}`);
  // "почти новый" and "как новый" describe a used thing in good shape, not a new one.
  if (/(почти|как|практически)\s+нов(ый|ая|ое|ые)/.test(folded)) specs.push('Состояние: как новое');
  else if (/(^|[^а-я])(нов(ый|ая|ое|ые)|запечатан)/.test(folded)) specs.push('Состояние: новое');
  else if (text.trim()) specs.push('Состояние: б/у');
  return specs;
}

/**
 * \b works here since these names are pure ASCII.
 */
const BRAND_SPELLING: readonly [RegExp, string][] = [
  [/\biphone\b/gi, 'iPhone'],
  [/\bipad\b/gi, 'iPad'],
  [/\bmacbook\b/gi, 'MacBook'],
  [/\bairpods\b/gi, 'AirPods'],
  [/\bplaystation\b/gi, 'PlayStation'],
];

/** Upper-cases the first letter, leaving names such as iPhone as they are spelt. */
function capitalise(text: string): string {
  const spelt = BRAND_SPELLING.reduce((t, [pattern, name]) => t.replace(pattern, name), text);
  // A word that starts in lower case and has a capital further on, such as iPhone, stays as it is.
  // Empty text also leaves here, because the next line reads its first character.
  if (!spelt || /^[a-z]+[A-Z]/.test(spelt)) return spelt;
  return spelt[0].toUpperCase() + spelt.slice(1);
}

/** Lower-cases a leading ordinary Russian word so the title reads inside a sentence. */
function inSentence(title: string): string {
  // "Диван угловой" becomes "диван угловой", while "LEGO" and "iPhone" do not fit the pattern and
  // stay unchanged.
  return /^[А-ЯЁ][а-яё]/.test(title) ? title[0].toLowerCase() + title.slice(1) : title;
}

/**
 * Adds a full stop only where the text does not already end in a closing mark.
 */
function sentence(text: string): string {
  const trimmed = capitalise(text.trim());
  return /[.!?…]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** Clauses of a short text; a dot ends one only before a capital, so "р. 52" stays whole. */
function clauses(text: string): string[] {
  // "Куртка, р. 52. Почти новая" splits into "Куртка", "р. 52" and "Почти новая": the dot after
  // "р" is followed by a digit, the one after 52 by a capital.
  return text
    .split(/[,;!?\n]+|\.(?:\s+(?=[A-ZА-ЯЁ])|\s*$)/)
    .map((s) => s.trim())
    .filter(Boolean);
}

function titleFrom(text: string): string {
  const first = clauses(text)[0] ?? '';
  if (first.length <= 70) return capitalise(first);
  const cut = first.slice(0, 70);
  // The cut falls on the last space within the first 70 characters, provided it lies beyond index
  // 30. Otherwise one very long word would shrink the title too far, so the text is cut at 70 even
  // inside a word.
  return capitalise(cut.slice(0, cut.lastIndexOf(' ') > 30 ? cut.lastIndexOf(' ') : 70));
}

/** Inflects the common city names for "в ..." phrases; others stay as written. */
function inCity(city: string): string {
  const forms: Record<string, string> = {
    Москва: 'Москве',
    Казань: 'Казани',
    Сочи: 'Сочи',
    Самара: 'Самаре',
    'Нижний Новгород': 'Нижнем Новгороде',
  };
  if (forms[city]) return forms[city];
  // "Екатеринбург" gives "Екатеринбурге" and "Краснодар" gives "Краснодаре".
  if (city.endsWith('бург') || city.endsWith('ск') || city.endsWith('дар')) return `${city}е`;
  // The suffix is 8 characters long, so "Ростов-на-Дону" is cut to "Ростов" and becomes
  // "Ростове-на-Дону".
  if (city.endsWith('-на-Дону')) return `${city.slice(0, -8)}е-на-Дону`;
  return city;
}

/**
 * Depends only on its arguments, so the same input gives the same text. Failure is returned as an
 * outcome with ok false, not thrown, which lets a job carry it until its time comes.
 */
export function generateText(input: AiInput, categories: readonly Category[]): AiOutcome {
  // The first non-blank source is the only one read; the texts are not merged.
  const source = input.shortText.trim() || input.description.trim() || input.title.trim();
  if (isFailureTrigger(source)) {
    return {
      ok: false,
      title: '',
      description: '',
      error: AI_FAILURE,
      categoryId: null,
      specs: [],
    };
  }
  const guessed = guessCategory(source, categories);
  // A category recognised in the text takes precedence over the stored one, which serves only when
  // nothing was recognised.
  const category = guessed ?? categories.find((c) => c.id === input.categoryId);
  // Goes up one level only; a category without a parent stands for itself.
  const top = category?.parentId ? categories.find((c) => c.id === category.parentId) : category;
  let title = input.title.trim() || titleFrom(source);
  if (!title) title = category ? `${category.name}: товар по фото` : 'Товар в хорошем состоянии';
  const specs = extractSpecs(source);
  const isNew = specs.includes('Состояние: новое');
  const likeNew = specs.includes('Состояние: как новое');
  const parts: string[] = [];
  parts.push(`Предлагаю к продаже: ${inSentence(title)}.`);
  // The first clause is skipped because titleFrom makes the title from it. Scraps of one or two
  // characters are dropped.
  const rest = clauses(source)
    .slice(1)
    .filter((s) => s.length > 2);
  if (rest.length) parts.push(sentence(rest.join(', ')));
  parts.push(
    isNew
      ? 'Вещь новая, не использовалась.'
      : likeNew
        ? 'Пользовались бережно, следов износа почти нет.'
        : 'Состояние соответствует фото, дефекты указаны честно.',
  );
  // Two fallbacks: "other" when there is no category, and the "other" sentence again when the slug
  // has no entry of its own.
  parts.push(CATEGORY_SENTENCES[top?.slug ?? 'other'] ?? CATEGORY_SENTENCES.other);
  const city = input.city.trim();
  // The literal "Не указан" is treated like an empty city.
  if (city && city !== 'Не указан')
    parts.push(`Встреча в ${inCity(city)}, возможна проверка на месте.`);
  parts.push('Пишите в чат — отвечу на вопросы и пришлю дополнительные фото.');
  return {
    ok: true,
    title,
    description: parts.join(' '),
    error: '',
    categoryId: category?.id ?? null,
    specs,
  };
}

/**
 * A delay of 8000 ms puts processing at +1000, a delay of 2000 at +500. With a delay of 0 both
 * moments equal now, and jobState reports the job as finished at once.
 */
export function newJob(now: number, delayMs: number, hasImages: boolean): AiJob {
  return {
    state: 'pending',
    startedAt: now,
    processingAt: now + Math.min(1000, delayMs / 4),
    doneAt: now + delayMs,
    outcome: null,
    applied: false,
    visionUsed: hasImages,
  };
}

/**
 * The zero times are harmless, as jobState returns "none" before it looks at them.
 */
export function idleJob(): AiJob {
  return {
    state: 'none',
    startedAt: 0,
    processingAt: 0,
    doneAt: 0,
    outcome: null,
    applied: false,
    visionUsed: false,
  };
}

/** Where a job stands at a moment; a running job moves on by time alone. */
export function jobState(job: AiJob, now: number): AiState {
  // "none", "ready" and "failed" are final and come straight from the job; the two running states
  // are worked out from the clock.
  if (job.state !== 'pending' && job.state !== 'processing') return job.state;
  // Only an outcome with ok false means failure; a job with no outcome at all ends as "ready".
  if (now >= job.doneAt) return job.outcome?.ok === false ? 'failed' : 'ready';
  return now >= job.processingAt ? 'processing' : 'pending';
}

/** Writes a finished job's text into a draft once, as the service's AI does. */
export function settleJob(listing: Listing, now: number): void {
  const job = listing.ai;
  const state = jobState(job, now);
  if (state === job.state) return;
  // "processing" is never written back here, so the stored state goes from "pending" directly to a
  // final one.
  if (state !== 'ready' && state !== 'failed') return;
  job.state = state;
  if (job.applied || !job.outcome) return;
  // Set before the draft check, so a job that ends after the listing was published or hidden is
  // spent and cannot overwrite the text later.
  job.applied = true;
  if (state !== 'ready' || listing.status !== 'draft') return;
  const outcome = job.outcome;
  listing.title = outcome.title;
  listing.description = outcome.description;
  // An unrecognised category or an empty list of specs leaves the listing's own values alone. The
  // specs are copied so the listing and the outcome do not share an array.
  if (outcome.categoryId !== null) listing.categoryId = outcome.categoryId;
  if (outcome.specs.length) listing.specs = [...outcome.specs];
}

// Moderation -------------------------------------------------------------

const BANNED_STEMS: readonly string[] = [
  'наркотик',
  'наркот',
  'оружи',
  'пистолет',
  'взрывчат',
  'казино',
  'закладк',
  'поддельн',
  'drugs',
  'weapon',
  'casino',
];

/**
 * Compared with the start of folded words, so inflected forms match but the same letters in
 * mid-word do not.
 */
const PROFANITY_STEMS: readonly string[] = ['бля', 'хуй', 'хуе', 'пизд', 'ебан', 'ебат', 'сука'];

/**
 * The two word lists hold the words found, folded, not the stems that caught them. The publish
 * handler adds reasons of its own and then has to work out approved again.
 */
export interface ModerationResult {
  approved: boolean;
  reasons: string[];
  profanity: string[];
  banned: string[];
  llm_used: boolean;
}

/**
 * Punctuation and hyphens separate words. match returns null when it finds nothing, hence the
 * empty list.
 */
function words(text: string): string[] {
  return fold(text).match(/[a-zа-я0-9]+/g) ?? [];
}

/**
 * Each different banned word gets its own reason, while profanity adds one reason however many
 * words there are. A blank title is refused as well.
 */
export function moderate(title: string, description: string): ModerationResult {
  const all = [...words(title), ...words(description)];
  const banned = unique(all.filter((w) => BANNED_STEMS.some((stem) => w.startsWith(stem))));
  const profanity = unique(all.filter((w) => PROFANITY_STEMS.some((stem) => w.startsWith(stem))));
  const reasons: string[] = [];
  if (!title.trim()) reasons.push('Укажите название объявления');
  for (const word of banned) reasons.push(`Запрещённая тема: «${word}»`);
  if (profanity.length) reasons.push('Текст содержит нецензурную лексику');
  return { approved: reasons.length === 0, reasons, profanity, banned, llm_used: false };
}

/**
 * A Set keeps first-seen order, so reasons follow the order of the text.
 */
function unique(values: string[]): string[] {
  return [...new Set(values)];
}
