import type { Kind } from './catalog';
import type { PhotoRecipe } from './images';

export interface User {
  id: number;
  username: string;
  email: string;
  password: string;
  displayName: string;
  phone: string;
  bio: string;
  city: string;
  showPhone: boolean;
  showBio: boolean;
  showCity: boolean;
  showAvatar: boolean;
  isAdmin: boolean;
  /** Seeded sellers answer chat messages by themselves. */
  autoReply: boolean;
  lang: 'ru' | 'en';
  createdAt: number;
}

export interface Category {
  id: number;
  slug: string;
  name: string;
  icon: string;
  kind: Kind;
  parentId: number | null;
}

export type ListingStatus = 'draft' | 'active' | 'hidden';

export type ImageSource =
  { type: 'generated'; photo: PhotoRecipe } | { type: 'upload'; key: string };

export interface ListingImage {
  id: number;
  position: number;
  source: ImageSource;
}

export type AiState = 'none' | 'pending' | 'processing' | 'ready' | 'failed';

/** What a finished generation yields; computed when the job starts, revealed when it ends. */
export interface AiOutcome {
  ok: boolean;
  title: string;
  description: string;
  error: string;
  categoryId: number | null;
  specs: string[];
}

export interface AiJob {
  /** State before the timings are considered; 'pending' jobs move on by time alone. */
  state: AiState;
  startedAt: number;
  processingAt: number;
  doneAt: number;
  outcome: AiOutcome | null;
  /** The outcome has been written into the listing (once per job). */
  applied: boolean;
  visionUsed: boolean;
}

export interface Listing {
  id: number;
  kind: Kind;
  title: string;
  titleEn: string | null;
  description: string;
  descriptionEn: string | null;
  price: number | null;
  currency: string;
  pricePeriod: string;
  city: string;
  country: string;
  latitude: number | null;
  longitude: number | null;
  condition: string;
  status: ListingStatus;
  isPromoted: boolean;
  viewsCount: number;
  createdAt: number;
  categoryId: number | null;
  sellerId: number;
  phone: string | null;
  deliveryAvailable: boolean;
  realtyIntent: string | null;
  propertyType: string | null;
  rooms: number | null;
  areaM2: number | null;
  floor: number | null;
  totalFloors: number | null;
  plotAreaM2: number | null;
  specs: string[];
  images: ListingImage[];
  /** The seller's own few words, kept as the AI's input. */
  shortText: string;
  ai: AiJob;
}

export interface Message {
  id: number;
  listingId: number;
  senderId: number;
  text: string;
  /** A time in the future marks a scheduled reply, invisible until then. */
  createdAt: number;
  readAt: number | null;
  translatedText: string | null;
  translatedFrom: string | null;
}

export interface Conversation {
  id: number;
  listingId: number;
  buyerId: number;
  sellerId: number;
  createdAt: number;
  messages: Message[];
}

export interface Upload {
  key: string;
  ownerId: number;
  bytes: Buffer;
  contentType: string;
  fileName: string;
  createdAt: number;
}

export interface Pairing {
  code: string;
  userId: number;
  expiresAt: number;
  used: boolean;
}

export interface AccessSession {
  userId: number;
  expiresAt: number;
}
