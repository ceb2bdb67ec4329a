// The one client of the marketplace service that screens reach (`app.api`): the pipeline with
// the session, and every operation as a method, each written in its resource's module.
import type { JsonObject } from '@/core/models/json';
import type {
  AiResult,
  AiStatus,
  Category,
  ChatMessage,
  Conversation,
  ListingDetail,
  ListingPage,
  Pairing,
  Profile,
  TokenPair,
  User,
} from '@/core/models/models';

import * as account from './account';
import type { PairedSession, ProfileUpdate } from './account';
import * as chat from './chat';
import * as favs from './favorites';
import * as listings from './listings';
import type { SearchParams } from './listings';
import { Pipeline } from './Pipeline';
import * as selling from './selling';
import type { PhotoFile, UploadPhotosOptions } from './selling';

export type { PairedSession, ProfileUpdate } from './account';
export { decodeResponse, originOf, transportFailure } from './answers';
export type { SearchParams } from './listings';
export type { ApiClientOptions, Method } from './pipelineTypes';
export { uploadIdleTimeoutMs, type PhotoFile, type UploadPhotosOptions } from './selling';

/**
 * Apart from `pairExchange`, the methods hold no steps of their own: each passes `this` and its
 * arguments on and returns the module's promise as it is, so a rejection reaches the screen
 * unchanged. Because the modules get this very instance, all operations share one pipeline, and
 * with it one session and one running refresh.
 */
export class ApiClient extends Pipeline {
  // --- listings ---

  categories(): Promise<Category[]> {
    return listings.categories(this);
  }

  listListings(category: string, page: number, sort: string): Promise<ListingPage> {
    return listings.listListings(this, category, page, sort);
  }

  search(p: SearchParams): Promise<ListingPage> {
    return listings.search(this, p);
  }

  /**
   * Needs no session. With one, the token goes along, and after a 401 it is refreshed and the
   * detail asked again, so fields such as `is_favorite` come from the repeated answer. A session
   * issued by another server is left out and the request goes without a token.
   */
  listingDetail(id: number): Promise<ListingDetail> {
    return listings.listingDetail(this, id);
  }

  // --- favourites ---

  favorites(page: number): Promise<ListingPage> {
    return favs.favorites(this, page);
  }

  toggleFavorite(id: number): Promise<boolean> {
    return favs.toggleFavorite(this, id);
  }

  // --- selling and AI ---

  myListings(): Promise<ListingPage> {
    return selling.myListings(this);
  }

  createListing(body: JsonObject): Promise<ListingDetail> {
    return selling.createListing(this, body);
  }

  deleteListing(id: number): Promise<void> {
    return selling.deleteListing(this, id);
  }

  hideListing(id: number): Promise<string> {
    return selling.hideListing(this, id);
  }

  /**
   * The defaults are filled in here, so the module receives an options object and a boolean rather
   * than undefined. Without a usable session the rejection has a longer text than the pipeline's
   * usual one, which is a reason to branch on the kind.
   */
  uploadPhotos(
    photos: readonly PhotoFile[],
    options: UploadPhotosOptions = {},
    retried = false,
  ): Promise<string[]> {
    return selling.uploadPhotos(this, photos, options, retried);
  }

  aiGenerate(listingId: number): Promise<AiStatus> {
    return selling.aiGenerate(this, listingId);
  }

  aiStatus(listingId: number): Promise<AiStatus> {
    return selling.aiStatus(this, listingId);
  }

  adminRegenerateAi(listingId: number): Promise<AiStatus> {
    return selling.adminRegenerateAi(this, listingId);
  }

  aiCheck(title: string, description: string): Promise<AiResult> {
    return selling.aiCheck(this, title, description);
  }

  aiPublish(
    listingId: number,
    title: string,
    description: string,
    price: string,
    categoryId: number | null,
  ): Promise<AiResult> {
    return selling.aiPublish(this, listingId, title, description, price, categoryId);
  }

  // --- chat ---

  conversations(): Promise<Conversation[]> {
    return chat.conversations(this);
  }

  conversationMessages(listingId: number): Promise<ChatMessage[]> {
    return chat.conversationMessages(this, listingId);
  }

  startConversation(listingId: number, text: string): Promise<void> {
    return chat.startConversation(this, listingId, text);
  }

  sendMessage(listingId: number, text: string): Promise<ChatMessage> {
    return chat.sendMessage(this, listingId, text);
  }

  // --- account and pairing ---

  login(username: string, password: string): Promise<TokenPair> {
    // A 401 here means refused credentials, not an expired token, so it is passed to the caller
    // without a refresh.
    return account.login(this, username, password);
  }

  register(username: string, email: string, password: string, phone: string): Promise<User> {
    return account.register(this, username, email, password, phone);
  }

  me(): Promise<User> {
    return account.me(this);
  }

  getProfile(): Promise<Profile> {
    return account.getProfile(this);
  }

  updateProfile(u: ProfileUpdate = {}): Promise<Profile> {
    return account.updateProfile(this, u);
  }

  pairNew(): Promise<Pairing> {
    return account.pairNew(this);
  }

  /**
   * Exchanges the code first and adopts the result second, so a refused code rejects before the
   * present session is touched. The adoption is awaited, so a caller that gets the user can count
   * on its having finished; if it fails, the user is not returned.
   */
  async pairExchange(code: string): Promise<User> {
    const paired = await this.pairExchangeAnswer(code);
    await this.adoptPairing(paired);
    return paired.user;
  }

  pairExchangeAnswer(code: string): Promise<PairedSession> {
    return account.pairExchangeAnswer(this, code);
  }

  /**
   * Replaces whatever session is there. A refresh still running for the earlier one may answer
   * later, but its token or refusal no longer affects what is stored.
   */
  adoptPairing(paired: PairedSession): Promise<void> {
    return account.adoptPairing(this, paired);
  }

  /**
   * Holds even while a refresh is running: a token that arrives afterwards is dropped, so the
   * phone stays signed out.
   */
  logout(): Promise<void> {
    return account.logout(this);
  }
}
