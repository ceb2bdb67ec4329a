import { useEffect, useState } from 'react';

import type * as DialogModule from '@/core/update/UpdateDialog';
import {
  closeUpdateDialog,
  useUpdateDialogRequests,
  type UpdateDialogRequest,
} from '@/core/update/updateDialogStore';

import { loadOnce, useLoadState, type Loader } from './loadOnce';

type DialogCode = typeof DialogModule;

const updateDialogCode = loadOnce(() => import('@/core/update/UpdateDialog'));

/** Fetches the update dialog's code (a chunk of its own on the web) ahead of a first dialog. */
export function preloadUpdateDialogs(): void {
  updateDialogCode.start().catch(() => undefined);
}

/**
 * The open update dialogs, drawn once their code is in. Mount once, where `UpdateDialogHost`
 * would go.
 */
export function UpdateDialogs({ code = updateDialogCode }: { code?: Loader<DialogCode> }) {
  const open = useUpdateDialogRequests();
  return open.length > 0 ? <LoadedDialogs open={open} code={code} /> : null;
}

function LoadedDialogs({
  open,
  code,
}: {
  open: readonly UpdateDialogRequest[];
  code: Loader<DialogCode>;
}) {
  // A failure from before these dialogs opened is not theirs: the load starts again for them.
  const [earlier] = useState(() => code.state().error);
  const { value, error } = useLoadState(code);
  // Without its code no dialog can show: the open ones close (their checks end as if dismissed,
  // nothing put off), and the next one loads the code again.
  useEffect(() => {
    if (error !== undefined && error !== earlier) open.forEach(closeUpdateDialog);
  }, [error, earlier, open]);
  return value ? <value.UpdateDialogHost /> : null;
}
