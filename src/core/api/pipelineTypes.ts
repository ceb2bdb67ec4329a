// The shapes the request pipeline is built from and hands out.
import type { Transport } from '@/platform/http';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type ApiClientOptions = {
  transport?: Transport;
  /** Limit of the token refresh request. */
  refreshTimeoutMs?: number;
  /** Limit of one call, its repeat after a refresh included (the refresh itself not counted). */
  requestTimeoutMs?: number;
  /** Told once the service has refused the session and it has been dropped. */
  onSessionEnded?: () => void;
};

/** Tokens of a session and the origin that issued them. */
export type SessionTokens = { access: string; refresh: string; origin: string | null };
