import { useRef, useState } from 'react';

import { useMounted } from '@/state/useMounted';

import { putOff, type Snack } from './updateDialogStore';
import type { Refusal, UpdateInfo, UpdateService } from './UpdateService';

export type UpdateActions = Pick<
  UpdateService,
  'downloadApk' | 'verifyChecksum' | 'canInstallPackages' | 'ensureInstallPermission' | 'installApk'
>;

export type UpdatePhase = 'idle' | 'downloading' | 'installing' | 'failed';

const permissionRefusedPauseMs = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The update dialog's download and hand-over to the installer. Once the dialog is closed (or
 * gone) nothing more is shown, though a started hand-over still runs its course.
 */
export function useUpdateInstall({
  info,
  noUrlText,
  service,
  snack,
  onClose,
}: {
  info: UpdateInfo;
  /** Told when the release has no address the package may come from. */
  noUrlText: string;
  service: UpdateActions;
  snack: Snack;
  onClose: () => void;
}) {
  const [phase, setPhase] = useState<UpdatePhase>('idle');
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const [progress, setProgress] = useState(0);
  const mounted = useMounted();
  const closed = useRef(false);
  const busy = useRef(false);
  const shown = () => mounted() && !closed.current;

  const close = () => {
    closed.current = true;
    onClose();
  };

  const later = () => {
    putOff(info.build);
    close();
  };

  const retry = () => {
    setRefusal(null);
    setProgress(0);
    setPhase('idle');
  };

  const startUpdate = async () => {
    if (busy.current) return;
    // Only a package fetched over TLS is handed to the installer.
    if (!info.download_url.startsWith('https://')) {
      snack(noUrlText);
      return;
    }
    busy.current = true;
    setPhase('downloading');
    setProgress(0);
    const path = await service.downloadApk(info.download_url, (share) => {
      if (shown()) setProgress(share);
    });
    const refused = (reason: Refusal) => {
      busy.current = false;
      if (!shown()) return;
      setRefusal(reason);
      setPhase('failed');
    };
    if (!path) {
      busy.current = false;
      if (shown()) setPhase('failed');
      return;
    }
    // A damaged or swapped file goes no further, not even to the permission request.
    if (!(await service.verifyChecksum(path, info))) {
      refused('checksum');
      return;
    }
    // Asked even when the dialog was closed meanwhile; a refusal still tries the installer.
    if (!(await service.canInstallPackages()) && !(await service.ensureInstallPermission())) {
      await wait(permissionRefusedPauseMs);
    }
    if (!shown()) return;
    setPhase('installing');
    const outcome = await service.installApk(path, info);
    if (typeof outcome === 'object') refused(outcome.refused);
    else if (shown()) close();
  };

  return { phase, refusal, progress, close, later, retry, startUpdate };
}
