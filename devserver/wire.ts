/*
 * Turns store records into the snake_case JSON objects that answers are made of. Serialisers that
 * depend on the request take a View, whose single `now` makes all time-based fields of one answer
 * agree. listingOut is the common core: listingDetailOut spreads it and adds fields, and pageOut
 * applies it to one slice of a result list. Small helpers for dates, prices, names and image
 * addresses keep those formats the same wherever they appear.
 */
import { jobState } from './ai';
import type { PhotoVariant } from './images';
import type { Conversation, Listing, ListingImage, Message, User } from './model';
import type { Store } from './store';

/**
 * Has no undefined and no Date, so serialisers must write a missing value as null or an empty text
 * and a time as a string.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What every serialiser needs to know about the request it answers. */
export interface View {
  store: Store;
  origin: string;
  /**
   * Undefined when nobody is signed in; code that needs a definite user, such as conversationOut,
   * takes it as a separate argument.
   */
  viewer: User | undefined;
  now: number;
}

export function iso(ms: number): string {
  // Expects milliseconds and gives UTC; NaN would throw a RangeError.
  return new Date(ms).toISOString();
}

export function priceText(price: number | null): string | null {
  // A string keeps both decimals: 1500 becomes "1500.00". Only null means no price, so 0 is sent
  // as "0.00".
  return price === null ? null : price.toFixed(2);
}

export function displayName(user: User | undefined): string {
  if (!user) return '';
  // A name made only of spaces trims to an empty string, which || replaces with the username; ??
  // would let it through.
  return user.displayName.trim() || user.username;
}

export function imageUrl(
  view: View,
  listing: Listing,
  image: ListingImage,
  variant: PhotoVariant,
): string {
  // An upload has a single address whatever the variant, so all thumbnail fields of such a photo
  // point to the same file.
  if (image.source.type === 'upload') return `${view.origin}/media/uploads/${image.source.key}`;
  return `${view.origin}/media/listings/${listing.id}/${image.id}/${variant}.png`;
}

export function primaryImage(view: View, listing: Listing): string | null {
  // Array order decides, not the position field; a listing without images gives null.
  const first = listing.images[0];
  return first ? imageUrl(view, listing, first, '640') : null;
}

export function listingOut(view: View, listing: Listing, distanceKm?: number | null): JsonObject {
  const category = view.store.category(listing.categoryId);
  const seller = view.store.users.get(listing.sellerId);
  // The category may be missing, in which case its id and slug are null and its name is empty. A
  // distance of 0 is kept, since only undefined and null turn into null. The specs are copied so
  // that the answer does not share the stored array.
  return {
    id: listing.id,
    kind: listing.kind,
    title: listing.title,
    title_en: listing.titleEn,
    price: priceText(listing.price),
    currency: listing.currency,
    price_period: listing.pricePeriod,
    city: listing.city,
    country: listing.country,
    latitude: listing.latitude,
    longitude: listing.longitude,
    condition: listing.condition,
    status: listing.status,
    is_promoted: listing.isPromoted,
    views_count: listing.viewsCount,
    created_at: iso(listing.createdAt),
    category_id: category ? category.id : null,
    category_name: category ? category.name : '',
    category_slug: category ? category.slug : null,
    seller_name: displayName(seller),
    primary_image: primaryImage(view, listing),
    is_favorite: view.store.isFavorite(view.viewer?.id, listing.id),
    distance_km: distanceKm === undefined || distanceKm === null ? null : round2(distanceKm),
    realty_intent: listing.realtyIntent,
    property_type: listing.propertyType,
    rooms: listing.rooms,
    area_m2: listing.areaM2,
    specs: [...listing.specs],
    ai_status: jobState(listing.ai, view.now),
  };
}

export function listingDetailOut(view: View, listing: Listing): JsonObject {
  const seller = view.store.users.get(listing.sellerId);
  // The phone becomes null when the seller has switched showPhone off. An image's variants differ
  // only in the last part of the address.
  return {
    ...listingOut(view, listing),
    description: listing.description,
    description_en: listing.descriptionEn,
    phone: seller && !seller.showPhone ? null : listing.phone,
    delivery_available: listing.deliveryAvailable,
    floor: listing.floor,
    total_floors: listing.totalFloors,
    plot_area_m2: listing.plotAreaM2,
    seller_id: listing.sellerId,
    images: listing.images.map((image) => ({
      id: image.id,
      url: imageUrl(view, listing, image, 'full'),
      thumb_240: imageUrl(view, listing, image, '240'),
      thumb_480: imageUrl(view, listing, image, '480'),
      thumb_640: imageUrl(view, listing, image, '640'),
      thumb_1200: imageUrl(view, listing, image, '1200'),
      position: image.position,
    })),
  };
}

export function pageOut(
  view: View,
  items: readonly { listing: Listing; distanceKm?: number | null }[],
  page: number,
  pageSize: number,
): JsonObject {
  // Pages count from 1: page 3 with size 20 starts at index 40. A page past the end has empty
  // results, while count still covers the full list; 41 items make 3 pages and none make 0.
  const start = (page - 1) * pageSize;
  return {
    count: items.length,
    page,
    page_size: pageSize,
    pages: Math.ceil(items.length / pageSize),
    results: items
      .slice(start, start + pageSize)
      .map((item) => listingOut(view, item.listing, item.distanceKm)),
  };
}

export function userOut(user: User): JsonObject {
  return { id: user.id, username: user.username, email: user.email };
}

export function profileOut(user: User): JsonObject {
  // The show_ flags are sent as settings and not applied here: phone, bio and city are included
  // whatever they say.
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    display_name: user.displayName,
    phone: user.phone,
    bio: user.bio,
    city: user.city,
    show_phone: user.showPhone,
    show_bio: user.showBio,
    show_city: user.showCity,
    show_avatar: user.showAvatar,
    is_admin: user.isAdmin,
  };
}

export function aiStatusOut(view: View, listing: Listing): JsonObject {
  const state = jobState(listing.ai, view.now);
  // The outcome may be stored before the job's time is up, so it is held back until the state says
  // the job has ended.
  const outcome = state === 'ready' || state === 'failed' ? listing.ai.outcome : null;
  // A failed job can still report the category from its outcome; the listing's own category is the
  // fallback only when ready.
  const categoryId = outcome?.categoryId ?? (state === 'ready' ? listing.categoryId : null);
  const ready = state === 'ready';
  return {
    listing_id: listing.id,
    status: state,
    title: ready ? (outcome?.title ?? listing.title) : '',
    description: ready ? (outcome?.description ?? listing.description) : '',
    vision_used: listing.ai.visionUsed,
    error: state === 'failed' ? (outcome?.error ?? 'Не удалось сгенерировать описание') : '',
    category_id: categoryId,
    category_name: view.store.category(categoryId)?.name ?? null,
    specs: ready ? [...(outcome?.specs ?? listing.specs)] : [],
  };
}

export function visibleMessages(conversation: Conversation, now: number): Message[] {
  // A message may carry a time in the future and stays hidden until then: one stamped 5000 is
  // absent at 4999 and present at 5000.
  return conversation.messages.filter((m) => m.createdAt <= now);
}

export function messageOut(view: View, message: Message): JsonObject {
  return {
    id: message.id,
    listing_id: message.listingId,
    sender_id: message.senderId,
    sender_name: displayName(view.store.users.get(message.senderId)),
    text: message.text,
    created_at: iso(message.createdAt),
    read_at: message.readAt === null ? null : iso(message.readAt),
    translated_text: message.translatedText,
    translated_from: message.translatedFrom,
  };
}

export function conversationOut(view: View, conversation: Conversation, viewer: User): JsonObject {
  const listing = view.store.listings.get(conversation.listingId);
  // Assumes the viewer takes part in the conversation; anyone who is not the buyer is treated as
  // the seller.
  const otherId = viewer.id === conversation.buyerId ? conversation.sellerId : conversation.buyerId;
  const messages = visibleMessages(conversation, view.now);
  // Takes the last visible message in array order, so messages have to be stored oldest first.
  // With none visible, the text is empty and the conversation's own creation time is used.
  const last = messages[messages.length - 1];
  // A conversation whose listing is gone is still sent, with empty texts, a null price and RUB.
  // Unread counts only visible messages from the other side, so a reply dated later does not raise
  // it early.
  return {
    listing_id: conversation.listingId,
    listing_title: listing?.title ?? '',
    listing_price: priceText(listing?.price ?? null),
    listing_currency: listing?.currency ?? 'RUB',
    listing_city: listing?.city ?? '',
    listing_primary_image: listing ? primaryImage(view, listing) : null,
    other_user_id: otherId,
    other_user_name: displayName(view.store.users.get(otherId)),
    last_message: last?.text ?? '',
    last_message_at: iso(last?.createdAt ?? conversation.createdAt),
    unread_count: messages.filter((m) => m.senderId !== viewer.id && m.readAt === null).length,
  };
}

function round2(value: number): number {
  // Scales to hundredths, rounds and scales back: 3.14159 becomes 3.14.
  return Math.round(value * 100) / 100;
}
