/*
 * Holds the whole state of the dev server in memory: users, categories, listings, favourites,
 * chats, uploads, pairings and tokens. The maps and arrays are open to callers, while the methods
 * cover the changes that need an id, a token, a size count or an expiry. Times come in as now, in
 * milliseconds, so the class reads no clock itself. Expired access tokens and pairings are cleared
 * only in passing, when new ones are issued, so whoever looks one up has to compare expiresAt.
 */
import { randomBytes } from 'node:crypto';
import type {
  AccessSession,
  Category,
  Conversation,
  Listing,
  Message,
  Pairing,
  Upload,
  User,
} from './model';

const UPLOAD_BYTES_LIMIT = 256 * 1024 * 1024;
const PAIRING_TTL_MS = 10 * 60 * 1000;

export class Store {
  readonly users = new Map<number, User>();
  categories: Category[] = [];
  readonly listings = new Map<number, Listing>();
  /** userId -> (listingId -> time it was added). */
  readonly favorites = new Map<number, Map<number, number>>();
  readonly conversations: Conversation[] = [];
  readonly uploads = new Map<string, Upload>();
  readonly pairings = new Map<string, Pairing>();
  readonly accessTokens = new Map<string, AccessSession>();
  /**
   * Refresh token to user id; no expiry is kept with it.
   */
  readonly refreshTokens = new Map<string, number>();
  /**
   * Sum of the byte lengths in uploads; it has to change together with that map or the limit in
   * addUpload drifts.
   */
  private uploadBytes = 0;
  private nextIds = { user: 1, listing: 1, image: 1, message: 1, conversation: 1 };

  constructor(readonly tokenTtlMs: number) {}

  /**
   * Each kind counts on its own from 1, and a number handed out is not given again, even after its
   * record is deleted.
   */
  newId(kind: keyof Store['nextIds']): number {
    return this.nextIds[kind]++;
  }

  addUser(user: Omit<User, 'id'>): User {
    const created = { ...user, id: this.newId('user') };
    this.users.set(created.id, created);
    return created;
  }

  userByName(username: string): User | undefined {
    const wanted = username.toLowerCase();
    for (const user of this.users.values()) {
      if (user.username.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  category(id: number | null): Category | undefined {
    return id === null ? undefined : this.categories.find((c) => c.id === id);
  }

  categoryBySlug(slug: string): Category | undefined {
    return this.categories.find((c) => c.slug === slug);
  }

  /** The category and, for a top-level one, all of its sub-categories. */
  categoryFamily(category: Category): Set<number> {
    const ids = new Set([category.id]);
    // Looks one level down only, so a sub-category yields just itself unless it has children of
    // its own.
    for (const c of this.categories) if (c.parentId === category.id) ids.add(c.id);
    return ids;
  }

  // Sessions ---------------------------------------------------------------

  issueTokens(userId: number, now: number): { access: string; refresh: string } {
    const refresh = randomBytes(32).toString('hex');
    this.refreshTokens.set(refresh, userId);
    return { access: this.issueAccess(userId, now), refresh };
  }

  issueAccess(userId: number, now: number): string {
    const access = randomBytes(24).toString('hex');
    this.accessTokens.set(access, { userId, expiresAt: now + this.tokenTtlMs });
    // The sweep walks the whole map, so it waits until more than 5000 tokens have gathered.
    if (this.accessTokens.size > 5000) this.dropExpiredAccess(now);
    return access;
  }

  private dropExpiredAccess(now: number): void {
    for (const [token, session] of this.accessTokens) {
      if (session.expiresAt <= now) this.accessTokens.delete(token);
    }
  }

  /**
   * Sessions stay in the map with expiresAt set to 0, which is past for any real clock. Those
   * already at 0 are not counted, so a second call in a row returns 0.
   */
  expireAllAccess(): number {
    let count = 0;
    for (const session of this.accessTokens.values()) {
      if (session.expiresAt > 0) count++;
      session.expiresAt = 0;
    }
    return count;
  }

  // Favourites -------------------------------------------------------------

  isFavorite(userId: number | undefined, listingId: number): boolean {
    return userId !== undefined && (this.favorites.get(userId)?.has(listingId) ?? false);
  }

  /**
   * Returns the new state: true when the listing has just been added, false when it has just been
   * removed.
   */
  toggleFavorite(userId: number, listingId: number, now: number): boolean {
    let own = this.favorites.get(userId);
    if (!own) {
      own = new Map();
      this.favorites.set(userId, own);
    }
    if (own.has(listingId)) {
      own.delete(listingId);
      return false;
    }
    own.set(listingId, now);
    return true;
  }

  // Uploads ----------------------------------------------------------------

  addUpload(upload: Upload): void {
    this.uploads.set(upload.key, upload);
    this.uploadBytes += upload.bytes.length;
    // Keep memory bounded on long demo runs: forget the oldest uploads first.
    for (const [key, old] of this.uploads) {
      // A Map iterates in insertion order, so the oldest go first. With 250 MiB held, a new 10 MiB
      // upload makes 260, and entries leave until 256 or less remains. The loop stops at the new
      // key, so even an upload above the limit by itself is kept.
      if (this.uploadBytes <= UPLOAD_BYTES_LIMIT || key === upload.key) break;
      this.uploads.delete(key);
      this.uploadBytes -= old.bytes.length;
    }
  }

  // Pairing ----------------------------------------------------------------

  newPairing(userId: number, now: number): Pairing {
    let code: string;
    // Four random bytes give eight hex digits; a code still in the map is drawn again so that no
    // pairing is overwritten.
    do code = randomBytes(4).toString('hex').toUpperCase();
    while (this.pairings.has(code));
    const pairing = { code, userId, expiresAt: now + PAIRING_TTL_MS, used: false };
    this.pairings.set(code, pairing);
    // The new pairing expires ten minutes after now and so survives this sweep.
    for (const [key, old] of this.pairings) if (old.expiresAt <= now) this.pairings.delete(key);
    return pairing;
  }

  // Chat -------------------------------------------------------------------

  conversationFor(userId: number, listing: Listing): Conversation | undefined {
    // Anyone but the seller is taken as the buyer, and the first conversation for that listing and
    // buyer is the match.
    if (listing.sellerId !== userId) {
      return this.conversations.find((c) => c.listingId === listing.id && c.buyerId === userId);
    }
    // A seller addresses a conversation by the listing alone: the most recently active one.
    let best: Conversation | undefined;
    for (const c of this.conversations) {
      if (c.listingId !== listing.id || c.sellerId !== userId) continue;
      // The strict comparison keeps the earlier conversation when two were active at the same
      // moment.
      if (!best || lastActivity(c) > lastActivity(best)) best = c;
    }
    return best;
  }

  addMessage(conversation: Conversation, message: Omit<Message, 'id' | 'listingId'>): Message {
    const created = { ...message, id: this.newId('message'), listingId: conversation.listingId };
    // Appending matters: lastActivity reads the last element as the newest message.
    conversation.messages.push(created);
    return created;
  }
}

/**
 * A conversation without messages counts from its own creation time.
 */
function lastActivity(c: Conversation): number {
  return c.messages.length ? c.messages[c.messages.length - 1].createdAt : c.createdAt;
}
