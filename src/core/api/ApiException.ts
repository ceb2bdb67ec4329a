import { AppL10n } from '@/l10n/AppL10n';

/**
 * Why a service call failed, for screens to branch on (never on the message):
 * - `signInRequired`: no session for this call; nothing was sent;
 * - `status`: the service answered with an error status;
 * - `timeout`: no whole answer within the call's time limit;
 * - `network`: no answer at all (no connection, name not resolved, connection cut);
 * - `decoding`: an answer the client cannot use (not JSON, tokens or fields missing).
 */
export type FailureKind = 'signInRequired' | 'status' | 'timeout' | 'network' | 'decoding';

/**
 * The client words its own failures in Russian whatever the interface language (their catalogue
 * rows hold the same Russian text in both columns); screens that translate one branch on its kind.
 */
export const clientTextLang = 'ru';

/** The text of a failure without an answer, in the pipeline's own language. */
export const noConnectionMessage = AppL10n.t('error_no_connection', clientTextLang);

/** The one error of service calls; `message` is ready to be shown to the user. */
export class ApiException extends Error {
  readonly kind: FailureKind;
  /** The answer's status for `status` failures; null otherwise. */
  readonly status: number | null;

  constructor(
    message: string,
    kind: FailureKind = 'status',
    options: { status?: number; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiException';
    this.kind = kind;
    this.status = options.status ?? null;
  }

  /** A request that got no whole answer: no connection, or its time limit passed. */
  get isTransport(): boolean {
    return this.kind === 'network' || this.kind === 'timeout';
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether `e` is a service call that got no answer (shown as "no connection"). */
export function isTransportFailure(e: unknown): boolean {
  return e instanceof ApiException && e.isTransport;
}
