// The text a screen shows for a failure. Answered requests keep the service's own words (or the
// pipeline's "Ошибка N"); a request that got no answer reads the same short text whatever the
// platform's own error said.
import { isTransportFailure } from '@/core/api/ApiException';

import { AppL10n } from '@/l10n/AppL10n';

/** What the user reads for `e`, in `lang`. */
export function errorText(e: unknown, lang: string): string {
  if (isTransportFailure(e)) return AppL10n.t('error_no_connection', lang);
  return String(e);
}
