// The wire records. Each record is an immutable type whose fields are named by
// JSON key, and a same-named value whose `fromJson` reads the keys in the order of the wire
// contract's table (dropped keys included: they are checked, then discarded) and fails with DecodeError.
/* eslint-disable @typescript-eslint/no-redeclare -- the type and its decoder share the name */

import { dropped, int, listOf, real, text, texts, textsAny, truth } from './decode';
import type { JsonObject } from './json';

export type Category = Readonly<{
  id: number;
  name: string;
  slug: string;
  icon: string;
  parent: number | null;
}>;

export const Category = {
  fromJson: (o: JsonObject): Category => ({
    id: int(o, 'id') ?? 0,
    name: text(o, 'name') ?? '',
    slug: text(o, 'slug') ?? '',
    icon: text(o, 'icon') ?? '',
    ...dropped(text(o, 'kind')),
    parent: int(o, 'parent'),
    ...dropped(int(o, 'listings_count')),
  }),
};

export type User = Readonly<{
  id: number;
  username: string;
  email: string;
}>;

export const User = {
  fromJson: (o: JsonObject): User => ({
    id: int(o, 'id') ?? 0,
    username: text(o, 'username') ?? '',
    email: text(o, 'email') ?? '',
  }),
};

/** The sign-in answer's tokens; `ApiClient.login` builds it, it has no decoding of its own. */
export type TokenPair = Readonly<{
  access: string;
  refresh: string;
}>;

export type Listing = Readonly<{
  id: number;
  kind: string;
  title: string;
  /** A decimal number written as text, e.g. "1500.00". */
  price: string | null;
  currency: string;
  price_period: string;
  city: string;
  country: string;
  latitude: number | null;
  longitude: number | null;
  condition: string;
  status: string;
  views_count: number;
  /** Date and time as the service writes it. */
  created_at: string;
  category_id: number | null;
  category_name: string;
  seller_name: string;
  /** Address of the main photo. */
  primary_image: string | null;
  is_favorite: boolean;
  distance_km: number | null;
  realty_intent: string | null;
  property_type: string | null;
  rooms: number | null;
  area_m2: number | null;
  specs: readonly string[];
}>;

export const Listing = {
  fromJson: (o: JsonObject): Listing => ({
    id: int(o, 'id') ?? 0,
    kind: text(o, 'kind') ?? 'goods',
    title: text(o, 'title') ?? '',
    ...dropped(text(o, 'title_en')),
    price: text(o, 'price'),
    currency: text(o, 'currency') ?? 'RUB',
    price_period: text(o, 'price_period') ?? 'once',
    city: text(o, 'city') ?? '',
    country: text(o, 'country') ?? '',
    latitude: real(o, 'latitude'),
    longitude: real(o, 'longitude'),
    condition: text(o, 'condition') ?? 'used',
    status: text(o, 'status') ?? 'active',
    ...dropped(truth(o, 'is_promoted')),
    views_count: int(o, 'views_count') ?? 0,
    created_at: text(o, 'created_at') ?? '',
    category_id: int(o, 'category_id'),
    category_name: text(o, 'category_name') ?? '',
    ...dropped(text(o, 'category_slug')),
    seller_name: text(o, 'seller_name') ?? '',
    primary_image: text(o, 'primary_image'),
    is_favorite: truth(o, 'is_favorite') ?? false,
    distance_km: real(o, 'distance_km'),
    realty_intent: text(o, 'realty_intent'),
    property_type: text(o, 'property_type'),
    rooms: int(o, 'rooms'),
    area_m2: real(o, 'area_m2'),
    specs: textsAny(o, 'specs') ?? [],
  }),
};

export type ImageOut = Readonly<{
  /** Address of the full photo. */
  url: string;
  /** Address of the 1200-pixel version. */
  thumb_1200: string;
}>;

export const ImageOut = {
  fromJson: (o: JsonObject): ImageOut => ({
    ...dropped(int(o, 'id')),
    url: text(o, 'url') ?? '',
    ...dropped(text(o, 'thumb_240')),
    ...dropped(text(o, 'thumb_480')),
    ...dropped(text(o, 'thumb_640')),
    thumb_1200: text(o, 'thumb_1200') ?? '',
    ...dropped(int(o, 'position')),
  }),
};

export type ListingDetail = Listing &
  Readonly<{
    description: string;
    phone: string | null;
    delivery_available: boolean;
    floor: number | null;
    total_floors: number | null;
    plot_area_m2: number | null;
    seller_id: number;
    images: readonly ImageOut[];
  }>;

export const ListingDetail = {
  fromJson: (o: JsonObject): ListingDetail => ({
    ...Listing.fromJson(o),
    description: text(o, 'description') ?? '',
    ...dropped(text(o, 'description_en')),
    phone: text(o, 'phone'),
    delivery_available: truth(o, 'delivery_available') ?? false,
    floor: int(o, 'floor'),
    total_floors: int(o, 'total_floors'),
    plot_area_m2: real(o, 'plot_area_m2'),
    seller_id: int(o, 'seller_id') ?? 0,
    images: listOf(o, 'images', ImageOut.fromJson) ?? [],
  }),
};

export type ListingPage = Readonly<{
  /** Total number of matching listings. */
  count: number;
  /** Number of this page, from 1. */
  page: number;
  page_size: number;
  /** Number of pages. */
  pages: number;
  results: readonly Listing[];
}>;

export const ListingPage = {
  fromJson: (o: JsonObject): ListingPage => ({
    count: int(o, 'count') ?? 0,
    page: int(o, 'page') ?? 1,
    page_size: int(o, 'page_size') ?? 24,
    pages: int(o, 'pages') ?? 0,
    results: listOf(o, 'results', Listing.fromJson) ?? [],
  }),
};

/** One conversation, identified by its listing. */
export type Conversation = Readonly<{
  listing_id: number;
  listing_title: string;
  listing_primary_image: string | null;
  other_user_name: string;
  last_message: string;
  unread_count: number;
}>;

export const Conversation = {
  fromJson: (o: JsonObject): Conversation => ({
    listing_id: int(o, 'listing_id') ?? 0,
    listing_title: text(o, 'listing_title') ?? '',
    ...dropped(text(o, 'listing_price')),
    ...dropped(text(o, 'listing_currency')),
    ...dropped(text(o, 'listing_city')),
    listing_primary_image: text(o, 'listing_primary_image'),
    ...dropped(int(o, 'other_user_id')),
    other_user_name: text(o, 'other_user_name') ?? '',
    last_message: text(o, 'last_message') ?? '',
    ...dropped(text(o, 'last_message_at')),
    unread_count: int(o, 'unread_count') ?? 0,
  }),
};

export type ChatMessage = Readonly<{
  /** The service's id of the message: tells a message already shown from a new one. */
  id: number | null;
  sender_id: number;
  text: string;
  translated_text: string | null;
  translated_from: string | null;
}>;

export const ChatMessage = {
  fromJson: (o: JsonObject): ChatMessage => ({
    id: int(o, 'id'),
    ...dropped(int(o, 'listing_id')),
    sender_id: int(o, 'sender_id') ?? 0,
    ...dropped(text(o, 'sender_name')),
    text: text(o, 'text') ?? '',
    ...dropped(text(o, 'created_at')),
    ...dropped(text(o, 'read_at')),
    translated_text: text(o, 'translated_text'),
    translated_from: text(o, 'translated_from'),
  }),
};

/** The state of the AI description of one listing. */
export type AiStatus = Readonly<{
  status: string | null;
  title: string;
  description: string;
  error: string;
  category_id: number | null;
  specs: readonly string[];
}>;

export const AiStatus = {
  fromJson: (o: JsonObject): AiStatus => ({
    status: text(o, 'status'),
    title: text(o, 'title') ?? '',
    description: text(o, 'description') ?? '',
    ...dropped(truth(o, 'vision_used')),
    error: text(o, 'error') ?? '',
    category_id: int(o, 'category_id'),
    ...dropped(text(o, 'category_name')),
    specs: textsAny(o, 'specs') ?? [],
  }),
};

/** Stands for a missing answer: no status, empty texts, no category, no specs. */
export const emptyAiStatus: AiStatus = AiStatus.fromJson({});

/** The AI's verdict on a text. */
export type AiResult = Readonly<{
  approved: boolean;
  reasons: readonly string[];
}>;

export const AiResult = {
  fromJson: (o: JsonObject): AiResult => ({
    approved: truth(o, 'approved') ?? false,
    reasons: texts(o, 'reasons') ?? [],
    ...dropped(texts(o, 'profanity')),
    ...dropped(texts(o, 'banned')),
    ...dropped(truth(o, 'llm_used')),
  }),
};

/** The signed-in user's own profile and privacy switches. */
export type Profile = Readonly<{
  display_name: string;
  phone: string;
  bio: string;
  city: string;
  show_phone: boolean;
  show_bio: boolean;
  show_city: boolean;
  show_avatar: boolean;
  is_admin: boolean;
}>;

export const Profile = {
  fromJson: (o: JsonObject): Profile => ({
    ...dropped(int(o, 'id')),
    ...dropped(text(o, 'username')),
    ...dropped(text(o, 'email')),
    display_name: text(o, 'display_name') ?? '',
    phone: text(o, 'phone') ?? '',
    bio: text(o, 'bio') ?? '',
    city: text(o, 'city') ?? '',
    show_phone: truth(o, 'show_phone') ?? true,
    show_bio: truth(o, 'show_bio') ?? true,
    show_city: truth(o, 'show_city') ?? true,
    show_avatar: truth(o, 'show_avatar') ?? true,
    is_admin: truth(o, 'is_admin') ?? false,
  }),
};

/** A one-time code that the user types on the web site. */
export type Pairing = Readonly<{
  code: string;
}>;

export const Pairing = {
  fromJson: (o: JsonObject): Pairing => ({
    code: text(o, 'code') ?? '',
    ...dropped(int(o, 'expires_in')),
    ...dropped(text(o, 'qr_url')),
  }),
};
