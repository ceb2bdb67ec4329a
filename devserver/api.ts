/*
 * Registers the marketplace's mobile HTTP endpoints on a Fastify app, with all state held in the
 * store of the runtime passed in. A typical handler identifies the user, loads the listing, checks
 * ownership, changes store objects in place and hands them to a rendering function together with a
 * per-request view. Bad input and missing rights are thrown as errors instead of being returned.
 * Time comes from the runtime's clock, and both AI jobs and automatic chat replies are stored
 * ahead with timestamps, so no timers are set here.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { generateText, jobState, moderate, newJob, settleJob } from './ai';
import type { Kind } from './catalog';
import {
  HttpError,
  badRequest,
  bodyObject,
  notFound,
  optBool,
  optInt,
  optNumber,
  optText,
  optionalUser,
  parseDecimal,
  pathId,
  queryInt,
  queryNumber,
  queryOf,
  reqInt,
  reqText,
  requireUser,
  viewFor,
  type Fields,
  type Runtime,
} from './http';
import type { Conversation, Listing, User } from './model';
import {
  FEED_SORTS,
  SEARCH_ORDERS,
  feed,
  search,
  type FeedSort,
  type SearchOrder,
} from './queries';
import {
  aiStatusOut,
  conversationOut,
  listingDetailOut,
  messageOut,
  pageOut,
  profileOut,
  userOut,
  visibleMessages,
} from './wire';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const FEED_PAGE_SIZE = 24;
const MY_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 100;

export interface ApiDeps {
  rt: Runtime;
  /**
   * Called anew for each view, so its answer may change after registration.
   */
  fallbackHost: () => string;
  /** Records a readable form of a body the JSON parser never saw (multipart). */
  noteBody: (req: FastifyRequest, text: string) => void;
}

const KINDS: readonly Kind[] = ['goods', 'realty', 'services'];
const PERIODS = ['once', 'hour', 'day', 'week', 'month'];

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { rt } = deps;
  // The viewer is left out where only the request's origin is wanted, as in upload and pairing.
  const view = (req: FastifyRequest, viewer?: User) =>
    viewFor(rt, req, viewer, deps.fallbackHost());
  // Throws on an unknown id, so handlers can use the result without a check of their own.
  const listingOr404 = (id: number): Listing => {
    const listing = rt.store.listings.get(id);
    if (!listing) throw notFound();
    return listing;
  };
  // Administrators pass for any listing. Handlers call this before they change anything, since it
  // signals refusal only by throwing.
  const ownedBy = (user: User, listing: Listing): void => {
    if (listing.sellerId !== user.id && !user.isAdmin) {
      throw new HttpError(403, 'Недостаточно прав для этого объявления');
    }
  };

  // Catalogue --------------------------------------------------------------

  app.get('/api/mobile/categories', async (req) => {
    const kind = queryOf(req).get('kind') ?? '';
    const store = rt.store;
    // Listings are tallied once by category, so the totals below need only map lookups and not a
    // new scan for each category.
    const counts = new Map<number, number>();
    for (const listing of store.listings.values()) {
      // Drafts and hidden listings are not counted, nor are listings without a category.
      if (listing.status !== 'active' || listing.categoryId === null) continue;
      counts.set(listing.categoryId, (counts.get(listing.categoryId) ?? 0) + 1);
    }
    const results = store.categories
      .filter((c) => !kind || c.kind === kind)
      .map((c) => {
        // A category's total is the sum over its family, so one listing can count in several
        // results.
        let total = 0;
        for (const id of store.categoryFamily(c)) total += counts.get(id) ?? 0;
        return {
          id: c.id,
          name: c.name,
          slug: c.slug,
          icon: c.icon,
          kind: c.kind,
          parent: c.parentId,
          listings_count: total,
        };
      });
    return { count: results.length, results };
  });

  const paging = (req: FastifyRequest, defaultSize: number) => {
    const query = queryOf(req);
    const page = queryInt(query, 'page', 1);
    // page_size=500 is reduced to 100; the default size passes through the same cap.
    const pageSize = Math.min(queryInt(query, 'page_size', defaultSize), MAX_PAGE_SIZE);
    return { query, page, pageSize };
  };

  // The two empty cases differ: undefined means no filter was asked for, while an unknown slug
  // gives an empty set that contains no category.
  const categoryFilter = (slug: string | undefined): Set<number> | undefined => {
    if (!slug) return undefined;
    const category = rt.store.categoryBySlug(slug);
    return category ? rt.store.categoryFamily(category) : new Set<number>();
  };

  app.get('/api/mobile/listings', async (req) => {
    const { query, page, pageSize } = paging(req, FEED_PAGE_SIZE);
    // With || an empty "sort=" also falls back to "fresh"; ?? would keep the empty string, which
    // the next check is there to judge.
    const sort = query.get('sort') || 'fresh';
    if (!FEED_SORTS.includes(sort as FeedSort))
      throw badRequest(`Неизвестная сортировка «${sort}»`);
    const items = feed(rt.store, sort as FeedSort, categoryFilter(query.get('category')));
    return pageOut(view(req, optionalUser(rt, req)), items, page, pageSize);
  });

  app.get('/api/mobile/search', async (req) => {
    const { query, page, pageSize } = paging(req, FEED_PAGE_SIZE);
    const order = query.get('order') || 'relevance';
    if (!SEARCH_ORDERS.includes(order as SearchOrder)) {
      throw badRequest(`Неизвестный порядок сортировки «${order}»`);
    }
    const condition = query.get('condition') ?? '';
    if (condition && condition !== 'new' && condition !== 'used') {
      throw badRequest('Состояние должно быть «new» или «used»');
    }
    const lat = queryNumber(query, 'lat');
    const lon = queryNumber(query, 'lon');
    // True when exactly one of the two is given.
    if ((lat === undefined) !== (lon === undefined))
      throw badRequest('Нужны обе координаты: lat и lon');
    // The cast holds because the check above has made sure that lon is present whenever lat is.
    if (lat !== undefined && (Math.abs(lat) > 90 || Math.abs(lon as number) > 180)) {
      throw badRequest('Координаты вне допустимого диапазона');
    }
    const items = search(rt.store, {
      q: query.get('q'),
      categoryIds: categoryFilter(query.get('category')),
      condition: condition || undefined,
      priceMin: queryNumber(query, 'price_min'),
      priceMax: queryNumber(query, 'price_max'),
      city: query.get('city'),
      lat,
      lon,
      radiusKm: queryNumber(query, 'radius_km'),
      order: order as SearchOrder,
    });
    return pageOut(view(req, optionalUser(rt, req)), items, page, pageSize);
  });

  app.get('/api/mobile/listings/favorites', async (req) => {
    const user = requireUser(rt, req);
    const { page, pageSize } = paging(req, FEED_PAGE_SIZE);
    // The inner map is keyed by listing id, and its values decide the order, highest first. A user
    // without favourites gets an empty map, not an error.
    const own = rt.store.favorites.get(user.id) ?? new Map<number, number>();
    // Ids whose listing is gone or no longer active are dropped before paging, so they take no
    // place on a page.
    const items = [...own.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => rt.store.listings.get(id))
      .filter((l): l is Listing => l !== undefined && l.status === 'active')
      .map((listing) => ({ listing }));
    return pageOut(view(req, user), items, page, pageSize);
  });

  app.get('/api/mobile/listings/my', async (req) => {
    const user = requireUser(rt, req);
    const { page, pageSize } = paging(req, MY_PAGE_SIZE);
    // No status filter: sellers see their drafts and hidden listings too. Equal creation times are
    // ordered by the higher id, which keeps pages stable.
    const items = [...rt.store.listings.values()]
      .filter((l) => l.sellerId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((listing) => ({ listing }));
    return pageOut(view(req, user), items, page, pageSize);
  });

  // Fastify prefers a static path to a parametric one, so "favorites" and "my" are not taken for
  // an id.
  app.get('/api/mobile/listings/:id', async (req) => {
    const listing = listingOr404(pathId(req));
    // Each request that finds the listing adds a view, the seller's own included.
    listing.viewsCount += 1;
    return listingDetailOut(view(req, optionalUser(rt, req)), listing);
  });

  app.post('/api/mobile/listings/:id/favorite', async (req) => {
    const user = requireUser(rt, req);
    const listing = listingOr404(pathId(req));
    return { favorited: rt.store.toggleFavorite(user.id, listing.id, rt.now()) };
  });

  app.post('/api/mobile/listings/:id/hide', async (req) => {
    const user = requireUser(rt, req);
    const listing = listingOr404(pathId(req));
    ownedBy(user, listing);
    listing.status = 'hidden';
    return { id: listing.id, status: listing.status };
  });

  app.delete('/api/mobile/listings/:id', async (req, reply) => {
    const user = requireUser(rt, req);
    const listing = listingOr404(pathId(req));
    ownedBy(user, listing);
    const store = rt.store;
    store.listings.delete(listing.id);
    // The id is removed from every user's favourites, so none of them points at a deleted listing.
    for (const favs of store.favorites.values()) favs.delete(listing.id);
    // Runs backwards because splice shifts the later elements down; going forwards would skip the
    // one after each removal.
    for (let i = store.conversations.length - 1; i >= 0; i--) {
      if (store.conversations[i].listingId === listing.id) store.conversations.splice(i, 1);
    }
    return reply.code(204).send();
  });

  app.post('/api/mobile/listings', async (req, reply) => {
    const user = requireUser(rt, req);
    // Validation throws before the listing reaches the store, so a refused body leaves no listing
    // behind.
    const listing = newListing(rt, user, bodyObject(req.body));
    rt.store.listings.set(listing.id, listing);
    return reply.code(201).send(listingDetailOut(view(req, user), listing));
  });

  // Photos -----------------------------------------------------------------

  app.post('/api/mobile/media/upload', async (req, reply) => {
    const user = requireUser(rt, req);
    if (!req.isMultipart())
      throw badRequest('Ожидается multipart/form-data с файлами в поле «files»');
    const saved: { key: string; url: string; size: number; content_type: string }[] = [];
    const described: string[] = [];
    // Taken once, since it is the same for all files of the request.
    const origin = view(req).origin;
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        described.push(`${part.fieldname}=${String(part.value)}`);
        continue;
      }
      // The file is read even if its field is ignored below: the multipart stream does not move on
      // to the next part until this one is consumed.
      const bytes = await part.toBuffer();
      described.push(
        `${part.fieldname}: ${part.filename} (${bytes.length} bytes, ${part.mimetype})`,
      );
      // Files in other fields appear in the note but are not stored.
      if (part.fieldname !== 'files' && part.fieldname !== 'file') continue;
      // The type comes from the bytes themselves; the declared mimetype is only written to the
      // note.
      const contentType = sniffImage(bytes);
      if (!contentType) {
        // Noted here as well, because the throw skips the call after the loop.
        deps.noteBody(req, `[multipart] ${described.join('; ')}`);
        throw badRequest(`Файл «${part.filename}» не похож на изображение`);
      }
      // Nine random bytes give 18 hex digits, so a JPEG key is "u", 18 digits and ".jpg", 23
      // characters in all.
      const key = `u${randomBytes(9).toString('hex')}${extensionFor(contentType)}`;
      rt.store.addUpload({
        key,
        ownerId: user.id,
        bytes,
        contentType,
        fileName: part.filename,
        createdAt: rt.now(),
      });
      saved.push({
        key,
        url: `${origin}/media/uploads/${key}`,
        size: bytes.length,
        content_type: contentType,
      });
    }
    deps.noteBody(req, `[multipart] ${described.join('; ')}`);
    // Reached by a form that held only text fields or files under other names; its description has
    // been noted by then.
    if (!saved.length) throw badRequest('Не переданы файлы в поле «files»');
    return reply.code(201).send(saved);
  });

  // AI -----------------------------------------------------------------------

  const startJob = (listing: Listing): void => {
    const now = rt.now();
    // A new job object replaces the old one, so its applied flag starts out false and the new text
    // can be written.
    const job = newJob(now, rt.aiDelayMs, listing.images.length > 0);
    // The result is computed now, from the listing as it stands, and held back until doneAt; later
    // edits do not change it. A draft's title is passed as empty so that a new one is made, while
    // a published listing keeps its own.
    job.outcome = generateText(
      {
        shortText: listing.shortText,
        title: listing.status === 'draft' ? '' : listing.title,
        description: listing.description,
        categoryId: listing.categoryId,
        city: listing.city,
        condition: listing.condition,
        hasImages: listing.images.length > 0,
      },
      rt.store.categories,
    );
    listing.ai = job;
    // Does something only when the delay is 0: the job is then finished already and its text is
    // written within this request.
    settleJob(listing, now);
  };

  app.post('/api/mobile/ai/generate', async (req) => {
    const user = requireUser(rt, req);
    const listing = listingOr404(reqInt(bodyObject(req.body), 'listing_id'));
    ownedBy(user, listing);
    const state = jobState(listing.ai, rt.now());
    // A request during a running job leaves it alone and reports its status, so repeated taps do
    // not push the finish further away.
    if (state !== 'pending' && state !== 'processing') startJob(listing);
    return aiStatusOut(view(req, user), listing);
  });

  app.get('/api/mobile/ai/status/:id', async (req) => {
    const user = requireUser(rt, req);
    const listing = listingOr404(pathId(req));
    ownedBy(user, listing);
    return aiStatusOut(view(req, user), listing);
  });

  app.post('/api/mobile/ai/admin/regenerate/:id', async (req) => {
    const user = requireUser(rt, req);
    if (!user.isAdmin) throw new HttpError(403, 'Доступно только администратору');
    const listing = listingOr404(pathId(req));
    // Unlike the ordinary request, this replaces a job that is still running and starts its delay
    // afresh.
    startJob(listing);
    return aiStatusOut(view(req, user), listing);
  });

  app.post('/api/mobile/ai/check', async (req) => {
    requireUser(rt, req);
    const body = bodyObject(req.body);
    // Changes nothing in the store. Missing fields count as empty, so an absent title comes back
    // as a moderation reason, not as a request error.
    return moderate(optText(body, 'title') ?? '', optText(body, 'description') ?? '');
  });

  app.post('/api/mobile/ai/publish', async (req) => {
    const user = requireUser(rt, req);
    const body = bodyObject(req.body);
    const listing = listingOr404(reqInt(body, 'listing_id'));
    ownedBy(user, listing);
    const title = reqText(body, 'title');
    const description = optText(body, 'description') ?? '';
    // From here on, problems are collected in the result's reasons and returned with a normal
    // response, so the seller sees all of them together. Nothing on the listing changes until the
    // list is known to be empty.
    const result = moderate(title, description);
    let price: number | undefined;
    const rawPrice = body.price;
    // Absent, null and empty all mean that the price stays as it is. Zero is accepted, a negative
    // number is not.
    if (rawPrice !== undefined && rawPrice !== null && rawPrice !== '') {
      price = parseDecimal(rawPrice);
      if (price === undefined || price < 0) result.reasons.push('Некорректная цена');
    }
    const categoryId = optInt(body, 'category_id');
    const category = categoryId === undefined ? undefined : rt.store.category(categoryId);
    if (categoryId !== undefined && !category) result.reasons.push('Неизвестная категория');
    // moderate set approved before the price and category were checked, so it has to be worked out
    // again.
    result.approved = result.reasons.length === 0;
    if (!result.approved) return { ...result, listing_id: listing.id, status: listing.status };
    listing.title = title;
    listing.description = description;
    if (price !== undefined) listing.price = price;
    // The kind is copied along with the category so the two agree; without a category in the body
    // both stay as they were.
    if (category) {
      listing.categoryId = category.id;
      listing.kind = category.kind;
    }
    listing.status = 'active';
    return { ...result, listing_id: listing.id, status: listing.status };
  });

  // Chat -----------------------------------------------------------------------

  app.get('/api/mobile/chat/conversations', async (req) => {
    const user = requireUser(rt, req);
    const v = view(req, user);
    // Includes conversations on either side, as buyer and as seller.
    const mine = rt.store.conversations
      .filter((c) => c.buyerId === user.id || c.sellerId === user.id)
      .map((c) => conversationOut(v, c, user))
      .sort((a, b) => String(b.last_message_at).localeCompare(String(a.last_message_at)));
    return { count: mine.length, results: mine };
  });

  app.get('/api/mobile/chat/conversations/:id', async (req) => {
    const user = requireUser(rt, req);
    // The id in this path is a listing's, not a conversation's; the conversation is found from the
    // user and the listing.
    const listing = listingOr404(pathId(req));
    const conversation = rt.store.conversationFor(user.id, listing);
    // A listing that has no conversation yet is a normal case and gives an empty list.
    if (!conversation) return { count: 0, results: [] };
    const now = rt.now();
    // The moment is passed because scheduleReply stores answers with a createdAt in the future.
    const messages = visibleMessages(conversation, now);
    // Fetching marks the other side's messages as read. Only the messages selected for this moment
    // are touched, and a readAt already set is kept.
    for (const m of messages) if (m.senderId !== user.id && m.readAt === null) m.readAt = now;
    const v = view(req, user);
    return { count: messages.length, results: messages.map((m) => messageOut(v, m)) };
  });

  const openConversation = (user: User, listing: Listing): Conversation => {
    // Looked up before the ownership check, so a seller can write in a conversation that exists
    // and is refused only when a new one would have to be opened.
    const existing = rt.store.conversationFor(user.id, listing);
    if (existing) return existing;
    if (listing.sellerId === user.id) throw badRequest('Нельзя начать диалог со своим объявлением');
    const conversation: Conversation = {
      id: rt.store.newId('conversation'),
      listingId: listing.id,
      buyerId: user.id,
      sellerId: listing.sellerId,
      createdAt: rt.now(),
      messages: [],
    };
    rt.store.conversations.push(conversation);
    return conversation;
  };

  const send = (user: User, conversation: Conversation, text: string) => {
    // One reading of the clock serves both the message and the reply, so the pause is counted from
    // the message's own time.
    const now = rt.now();
    const message = rt.store.addMessage(conversation, {
      senderId: user.id,
      text,
      createdAt: now,
      readAt: null,
      translatedText: null,
      translatedFrom: null,
    });
    scheduleReply(rt, conversation, user, text, now);
    return message;
  };

  app.post('/api/mobile/chat/conversations', async (req, reply) => {
    const user = requireUser(rt, req);
    const body = bodyObject(req.body);
    const listing = listingOr404(reqInt(body, 'listing_id'));
    const text = (optText(body, 'text') ?? '').trim();
    const conversation = openConversation(user, listing);
    // Text is optional here: blank text opens the conversation without sending a message.
    if (text) send(user, conversation, text);
    return reply.code(201).send(conversationOut(view(req, user), conversation, user));
  });

  app.post('/api/mobile/chat/messages', async (req, reply) => {
    const user = requireUser(rt, req);
    const body = bodyObject(req.body);
    const listing = listingOr404(reqInt(body, 'listing_id'));
    const text = reqText(body, 'text').trim();
    // The text is already trimmed, so a message of spaces alone is refused, and only after that is
    // the listing's conversation opened.
    if (!text) throw badRequest('Сообщение не может быть пустым', 'text');
    // Exactly 4000 UTF-16 units still pass; spaces at the ends do not count.
    if (text.length > 4000) throw badRequest('Сообщение слишком длинное', 'text');
    const message = send(user, openConversation(user, listing), text);
    return reply.code(201).send(messageOut(view(req, user), message));
  });

  // Accounts -------------------------------------------------------------------

  app.post('/api/mobile/auth/login', async (req) => {
    const body = bodyObject(req.body);
    const username = reqText(body, 'username').trim();
    const password = reqText(body, 'password');
    const user = rt.store.userByName(username);
    // An unknown name and a wrong password give the same answer.
    if (!user || user.password !== password) {
      throw new HttpError(401, 'Неверное имя пользователя или пароль');
    }
    return rt.store.issueTokens(user.id, rt.now());
  });

  app.post('/api/mobile/auth/register', async (req, reply) => {
    const body = bodyObject(req.body);
    const username = reqText(body, 'username').trim();
    const email = (optText(body, 'email') ?? '').trim();
    const password = reqText(body, 'password');
    const phone = (optText(body, 'phone') ?? '').trim();
    // \p{L} and \p{N} accept letters and digits of any alphabet and need the u flag. The length is
    // limited to 1 to 150 characters, and inner spaces are refused.
    if (!/^[\p{L}\p{N}@.+\-_]{1,150}$/u.test(username)) {
      throw badRequest(
        'Имя пользователя может содержать только буквы, цифры и символы @.+-_',
        'username',
      );
    }
    // The address is optional; a blank one passes.
    if (email && !email.includes('@'))
      throw badRequest('Введите корректный адрес электронной почты', 'email');
    if (password.length < 4)
      throw badRequest('Пароль должен содержать не менее 4 символов', 'password');
    // Comes after the format checks and before addUser, so a taken name creates no second account.
    if (rt.store.userByName(username)) {
      throw badRequest('Пользователь с таким именем уже существует', 'username');
    }
    const now = rt.now();
    const user = rt.store.addUser({
      username,
      email,
      password,
      displayName: '',
      phone,
      bio: '',
      city: '',
      showPhone: true,
      showBio: true,
      showCity: true,
      showAvatar: true,
      isAdmin: false,
      autoReply: false,
      lang: 'ru',
      createdAt: now,
    });
    // The tokens are placed beside the user, so a new account is signed in without a separate
    // login.
    return reply.code(201).send({ user: userOut(user), ...rt.store.issueTokens(user.id, now) });
  });

  app.post('/api/mobile/auth/refresh', async (req) => {
    const refresh = reqText(bodyObject(req.body), 'refresh');
    const userId = rt.store.refreshTokens.get(refresh);
    // A known token whose user no longer exists is refused in the same way as an unknown one.
    if (userId === undefined || !rt.store.users.has(userId)) {
      throw new HttpError(401, 'Токен недействителен или просрочен', { code: 'token_not_valid' });
    }
    // Only a new access token is returned; the client goes on using its refresh token.
    return { access: rt.store.issueAccess(userId, rt.now()) };
  });

  app.get('/api/mobile/auth/me', async (req) => userOut(requireUser(rt, req)));

  app.get('/api/mobile/auth/profile', async (req) => profileOut(requireUser(rt, req)));

  app.patch('/api/mobile/auth/profile', async (req) => {
    const user = requireUser(rt, req);
    const body = bodyObject(req.body);
    // Read everything first, so a bad value leaves the profile untouched.
    const texts = {
      displayName: optText(body, 'display_name'),
      phone: optText(body, 'phone'),
      bio: optText(body, 'bio'),
      city: optText(body, 'city'),
    };
    const flags = {
      showPhone: optBool(body, 'show_phone'),
      showBio: optBool(body, 'show_bio'),
      showCity: optBool(body, 'show_city'),
      showAvatar: optBool(body, 'show_avatar'),
    };
    // undefined means the field was not sent. An empty text is a value and is written, so a field
    // can be cleared.
    for (const [key, value] of Object.entries(texts)) {
      if (value !== undefined) user[key as keyof typeof texts] = value;
    }
    for (const [key, value] of Object.entries(flags)) {
      // Testing for undefined, not truthiness, lets false through; otherwise a flag could be
      // switched on but never off.
      if (value !== undefined) user[key as keyof typeof flags] = value;
    }
    return profileOut(user);
  });

  // Pairing ----------------------------------------------------------------------

  app.post('/api/mobile/pairing/new', async (req) => {
    const user = requireUser(rt, req);
    const pairing = rt.store.newPairing(user.id, rt.now());
    // The store keeps milliseconds, the answer gives whole seconds: 300000 ms left becomes 300.
    return {
      code: pairing.code,
      expires_in: Math.round((pairing.expiresAt - rt.now()) / 1000),
      qr_url: `${view(req).origin}/pair/${pairing.code}`,
    };
  });

  app.post('/api/mobile/pairing/exchange', async (req) => {
    // Spaces around a code and lower-case letters are tolerated; the lookup uses the upper-case
    // form.
    const code = reqText(bodyObject(req.body), 'code').trim().toUpperCase();
    if (!code) throw badRequest('Укажите код', 'code');
    const pairing = rt.store.pairings.get(code);
    const now = rt.now();
    const user = pairing ? rt.store.users.get(pairing.userId) : undefined;
    // A code that expires exactly now is already invalid. Unknown, used and expired codes get one
    // common message.
    if (!pairing || pairing.used || pairing.expiresAt <= now || !user) {
      throw badRequest('Код недействителен или истёк');
    }
    // Marks the code as spent, so a second exchange fails the check above even before it expires.
    pairing.used = true;
    return { user: userOut(user), ...rt.store.issueTokens(user.id, now) };
  });
}

/**
 * Turns a request body into a draft without putting it in the store; that is left to the caller.
 * Missing optional values become null or a default, and an invalid value throws with the field's
 * name.
 */
function newListing(rt: Runtime, user: User, body: Fields): Listing {
  const store = rt.store;
  // The cast proves nothing by itself; the next line is what establishes that the value is a Kind.
  const kind = (optText(body, 'kind') ?? 'goods') as Kind;
  if (!KINDS.includes(kind)) throw badRequest('Поле «kind»: goods, realty или services', 'kind');
  const price = optNumber(body, 'price');
  // Zero is allowed, and a missing price is stored as null.
  if (price !== undefined && price < 0)
    throw badRequest('Цена не может быть отрицательной', 'price');
  const latitude = optNumber(body, 'latitude');
  const longitude = optNumber(body, 'longitude');
  if (latitude !== undefined && Math.abs(latitude) > 90)
    throw badRequest('Широта вне диапазона', 'latitude');
  if (longitude !== undefined && Math.abs(longitude) > 180) {
    throw badRequest('Долгота вне диапазона', 'longitude');
  }
  const condition = optText(body, 'condition') ?? 'used';
  if (condition !== 'new' && condition !== 'used') {
    throw badRequest('Поле «condition»: new или used', 'condition');
  }
  const categoryId = optInt(body, 'category_id');
  if (categoryId !== undefined && !store.category(categoryId)) {
    throw badRequest('Неизвестная категория', 'category_id');
  }
  const period = optText(body, 'price_period') ?? 'once';
  if (!PERIODS.includes(period)) throw badRequest('Неизвестный период цены', 'price_period');
  const keys = textList(body, 'image_keys');
  // Each key must belong to the user's own uploads. The order of the keys becomes the order of the
  // images, and a repeated key gives two images with separate ids.
  const uploads = keys.map((key) => {
    const upload = store.uploads.get(key);
    if (!upload || upload.ownerId !== user.id) {
      throw badRequest(`Неизвестный ключ изображения «${key}»`, 'image_keys');
    }
    return upload;
  });
  // Stored twice, as description and as shortText. settleJob overwrites the description, while
  // shortText keeps the seller's words as the source for later AI runs.
  const description = optText(body, 'description') ?? '';
  const id = store.newId('listing');
  return {
    id,
    kind,
    title: (optText(body, 'title') ?? '').trim(),
    titleEn: null,
    description,
    descriptionEn: null,
    price: price ?? null,
    currency: (optText(body, 'currency') ?? 'RUB').toUpperCase(),
    pricePeriod: period,
    city: optText(body, 'city') ?? '',
    country: optText(body, 'country') ?? 'Россия',
    latitude: latitude ?? null,
    longitude: longitude ?? null,
    condition,
    status: 'draft',
    isPromoted: false,
    viewsCount: 0,
    createdAt: rt.now(),
    categoryId: categoryId ?? null,
    sellerId: user.id,
    phone: optText(body, 'phone') ?? (user.phone || null),
    deliveryAvailable: optBool(body, 'delivery_available') ?? false,
    realtyIntent: optText(body, 'realty_intent') ?? null,
    propertyType: optText(body, 'property_type') ?? null,
    rooms: optInt(body, 'rooms') ?? null,
    areaM2: optNumber(body, 'area_m2') ?? null,
    floor: optInt(body, 'floor') ?? null,
    totalFloors: optInt(body, 'total_floors') ?? null,
    plotAreaM2: optNumber(body, 'plot_area_m2') ?? null,
    specs: textList(body, 'specs'),
    images: uploads.map((upload, position) => ({
      id: store.newId('image'),
      position,
      source: { type: 'upload', key: upload.key },
    })),
    shortText: description,
    ai: {
      state: 'none',
      startedAt: 0,
      processingAt: 0,
      doneAt: 0,
      outcome: null,
      applied: false,
      visionUsed: false,
    },
  };
}

function textList(body: Fields, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  // The type predicate in every narrows the value to string[], so it can be returned without a
  // cast.
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) {
    throw badRequest(`Поле «${key}» должно быть списком строк`, key);
  }
  return value;
}

function sniffImage(bytes: Buffer): string | undefined {
  // The checks below read up to byte 12, so anything shorter cannot be identified.
  if (bytes.length < 12) return undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  // RIFF is a container that audio files use too, so the format name at byte 8 has to match as
  // well.
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  if (bytes.toString('latin1', 0, 3) === 'GIF') return 'image/gif';
  // "ftyp" also opens MP4 video, so the four-character brand after it decides; an unlisted brand
  // falls through to undefined.
  if (bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (['heic', 'heix', 'hevc', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
    if (brand === 'avif') return 'image/avif';
  }
  return undefined;
}

function extensionFor(contentType: string): string {
  // "image/jpeg" gives ".jpg", "image/webp" gives ".webp".
  return `.${contentType.split('/')[1].replace('jpeg', 'jpg')}`;
}

/**
 * Both languages are needed together: an English reply is stored with the Russian text as its
 * translation.
 */
interface Reply {
  ru: string;
  en: string;
}

/**
 * The first matching pattern wins, so "Торг уместен? Доставка есть?" gets the answer about the
 * discount. The patterns have no g flag, so test keeps no position between calls.
 */
const REPLIES: readonly [RegExp, Reply][] = [
  [
    /уступ|скидк|торг|дешевл|lower the price|discount/i,
    { ru: 'Немного уступлю при встрече.', en: 'I can give a small discount in person.' },
  ],
  [
    /налич|актуальн|прода[её]тся|still available/i,
    { ru: 'Да, ещё в наличии.', en: 'Yes, it is still available.' },
  ],
  [
    /доставк|отправ|delivery/i,
    {
      ru: 'Да, могу отправить СДЭКом или привезти по городу.',
      en: 'Yes, I can ship it or bring it within the city.',
    },
  ],
  [
    /посмотр|вживую|встрет|see it in person/i,
    {
      ru: 'Конечно, удобно сегодня после 19:00 или в выходные.',
      en: 'Sure, tonight after 7 pm or at the weekend works.',
    },
  ],
  [
    /дефект|царап|flaws|scratches/i,
    { ru: 'Дефектов нет, всё как на фото.', en: 'No flaws, everything is as in the photos.' },
  ],
  [
    /давно|пользуетесь|how long/i,
    { ru: 'Пользовался около года, аккуратно.', en: 'I have used it for about a year, carefully.' },
  ],
];

const DEFAULT_REPLY: Reply = {
  ru: 'Здравствуйте! Спасибо за интерес, отвечу подробнее чуть позже.',
  en: 'Hello! Thanks for your interest, I will reply in more detail a bit later.',
};

/** Seeded sellers answer after a short pause, one pending answer per conversation. */
function scheduleReply(
  rt: Runtime,
  conversation: Conversation,
  sender: User,
  text: string,
  now: number,
): void {
  // The sender may be on either side, so the one who answers is whichever participant did not
  // write.
  const otherId = sender.id === conversation.buyerId ? conversation.sellerId : conversation.buyerId;
  const other = rt.store.users.get(otherId);
  if (!other || !other.autoReply) return;
  // A createdAt later than now marks an answer still on its way. Three quick messages thus get one
  // reply, chosen by the first; once it is due, the next message can bring another.
  if (conversation.messages.some((m) => m.senderId === other.id && m.createdAt > now)) return;
  const reply = REPLIES.find(([pattern]) => pattern.test(text))?.[1] ?? DEFAULT_REPLY;
  const english = other.lang === 'en';
  // The answer is stored at once with a future time. Math.max keeps it at least 1 ms after the
  // question even when the delay is 0, so it sorts behind it.
  rt.store.addMessage(conversation, {
    senderId: other.id,
    text: english ? reply.en : reply.ru,
    createdAt: now + Math.max(1, rt.replyDelayMs),
    readAt: null,
    translatedText: english ? reply.ru : null,
    translatedFrom: english ? 'en' : null,
  });
}
