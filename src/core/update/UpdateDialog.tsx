import { Icon } from '@/core/theme/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Divider,
  Portal,
  ProgressBar,
  Text,
} from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { DialogFrame } from '@/core/widgets/DialogFrame';
import { useSnack } from '@/core/widgets/Snack';
import { AppL10n } from '@/l10n/AppL10n';
import type { L10nKey } from '@/l10n/catalogue';
import { onEscape } from '@/platform/escapeKey';
import { useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { UpdateService, type Refusal, type UpdateInfo } from './UpdateService';

export type Snack = (text: string, options?: { error?: boolean }) => void;

export type UpdateDialogTextKey =
  | 'update_title'
  | 'update_found'
  | 'update_now'
  | 'update_later'
  | 'update_no_url'
  | 'update_downloading'
  | 'update_install_prompt'
  | 'update_failed'
  | 'update_build';

export type UpdateDialogTexts = Record<UpdateDialogTextKey, string>;

/** The dialog's texts, fixed in the language of the moment it opens. */
export function dialogTexts(tr: (key: UpdateDialogTextKey) => string): UpdateDialogTexts {
  return {
    update_title: tr('update_title'),
    update_found: tr('update_found'),
    update_now: tr('update_now'),
    update_later: tr('update_later'),
    update_no_url: tr('update_no_url'),
    update_downloading: tr('update_downloading'),
    update_install_prompt: tr('update_install_prompt'),
    update_failed: tr('update_failed'),
    update_build: tr('update_build'),
  };
}

const refusalKeys: Record<Refusal, L10nKey> = {
  checksum: 'update_refused_checksum',
  archive: 'update_refused_archive',
  package: 'update_refused_package',
  version: 'update_refused_version',
  build: 'update_refused_build',
  signature: 'update_refused_signature',
};
const permissionRefusedPauseMs = 3000;

/** State of this app run only: a restart offers a put-off release again. */
export const updateRun: { dismissedVersionCode: number | null } = { dismissedVersionCode: null };

function putOff(build: number): void {
  updateRun.dismissedVersionCode = build;
}

type Phase = 'idle' | 'downloading' | 'installing' | 'failed';

export type UpdateActions = Pick<
  UpdateService,
  'downloadApk' | 'verifyChecksum' | 'canInstallPackages' | 'ensureInstallPermission' | 'installApk'
>;

export type UpdateDialogContentProps = {
  info: UpdateInfo;
  texts: UpdateDialogTexts;
  /** Why a package was refused, in the language the dialog opened in. */
  refusalText: (reason: Refusal) => string;
  service: UpdateActions;
  snack: Snack;
  /** Closes the dialog; the content is not shown afterwards. */
  onClose: () => void;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Body of the update dialog: the release, and the download and hand-over to the installer. */
export function UpdateDialogContent({
  info,
  texts,
  refusalText,
  service,
  snack,
  onClose,
}: UpdateDialogContentProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const [progress, setProgress] = useState(0);
  const mounted = useMounted();
  const closed = useRef(false);
  const busy = useRef(false);
  const shown = () => mounted() && !closed.current;

  const _close = () => {
    closed.current = true;
    onClose();
  };

  const _later = () => {
    putOff(info.build);
    _close();
  };

  const _retry = () => {
    setRefusal(null);
    setProgress(0);
    setPhase('idle');
  };

  const _startUpdate = async () => {
    if (busy.current) return;
    // Only a package fetched over TLS is handed to the installer.
    if (!info.download_url.startsWith('https://')) {
      snack(texts.update_no_url);
      return;
    }
    busy.current = true;
    setPhase('downloading');
    setProgress(0);
    const path = await service.downloadApk(info.download_url, (share) => {
      if (shown()) setProgress(share);
    });
    const _refused = (reason: Refusal) => {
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
      _refused('checksum');
      return;
    }
    // Asked even when the dialog was closed meanwhile; a refusal still tries the installer.
    if (!(await service.canInstallPackages()) && !(await service.ensureInstallPermission())) {
      await wait(permissionRefusedPauseMs);
    }
    if (!shown()) return;
    setPhase('installing');
    const outcome = await service.installApk(path, info);
    if (typeof outcome === 'object') _refused(outcome.refused);
    else if (shown()) _close();
  };

  const notes = info.release_notes.trim() !== '';
  // Dialog.Actions styles its direct children, so the buttons go in as a flat list.
  const buttons: ReactElement[] = [];
  if ((phase === 'idle' && !info.mandatory) || phase === 'downloading') {
    buttons.push(
      <Button
        key="later"
        mode="text"
        onPress={phase === 'idle' ? _later : _close}
        accessibilityLabel={texts.update_later}
      >
        {texts.update_later}
      </Button>,
    );
  }
  if (phase === 'idle') {
    buttons.push(
      <Button
        key="now"
        mode="contained"
        buttonColor={palette.accent}
        textColor={palette.white}
        onPress={() => void _startUpdate()}
        accessibilityLabel={texts.update_now}
      >
        {texts.update_now}
      </Button>,
    );
  }
  if (phase === 'failed') {
    buttons.push(
      <Button key="retry" mode="text" onPress={_retry} accessibilityLabel={texts.update_now}>
        {texts.update_now}
      </Button>,
    );
  }

  return (
    <>
      <View style={styles.titleRow}>
        <Icon name="update" size={24} color={palette.accent} />
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {texts.update_title}
        </Text>
      </View>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.version}>
          {`${texts.update_found} ${info.version_name} (${texts.update_build} ${info.build})`}
        </Text>
        {notes ? (
          <>
            <Divider style={styles.divider} />
            <ScrollView style={styles.notes} testID="update-notes">
              <Text variant="bodyMedium" style={styles.notesText}>
                {info.release_notes}
              </Text>
            </ScrollView>
          </>
        ) : null}
        {phase === 'downloading' ? (
          <View style={styles.progress}>
            {/* The bar fills its parent's height in a browser, so the parent holds the 8. */}
            <View style={styles.barBox}>
              <ProgressBar
                progress={progress}
                color={palette.accent}
                style={styles.bar}
                testID="update-progress"
              />
            </View>
            <Text variant="bodyMedium" style={styles.progressText}>
              {`${texts.update_downloading} ${Math.trunc(progress * 100)}%`}
            </Text>
          </View>
        ) : null}
        {phase === 'installing' ? (
          <View style={styles.installing}>
            <ActivityIndicator size="small" color={palette.accent} />
            <Text variant="bodyMedium" style={styles.installingText}>
              {texts.update_install_prompt}
            </Text>
          </View>
        ) : null}
        {phase === 'failed' ? (
          <Text variant="bodyMedium" style={styles.failed}>
            {texts.update_failed}
          </Text>
        ) : null}
        {phase === 'failed' && refusal !== null ? (
          <Text variant="bodyMedium" style={styles.refusal}>
            {refusalText(refusal)}
          </Text>
        ) : null}
      </Dialog.Content>
      {buttons.length > 0 ? <Dialog.Actions>{buttons}</Dialog.Actions> : null}
    </>
  );
}

export type UpdateDialogContext = {
  /** Texts of the opening screen's language; the host's language otherwise. */
  tr?: (key: UpdateDialogTextKey) => string;
  /** Snack bar of the opening screen; the app's otherwise. */
  snack?: Snack;
  /** Language of the opening screen, for the texts outside the catalogue. */
  lang?: string;
};

type Request = {
  id: number;
  info: UpdateInfo;
  context: UpdateDialogContext;
  done: () => void;
};

let requests: readonly Request[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setRequests(next: readonly Request[]): void {
  requests = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function closeRequest(request: Request): void {
  if (!requests.includes(request)) return;
  setRequests(requests.filter((r) => r !== request));
  request.done();
}

/** Opens the update dialog for a release; completes when it closes. Needs a mounted host. */
export function showUpdateDialog(context: UpdateDialogContext, info: UpdateInfo): Promise<void> {
  return new Promise((resolve) => {
    lastId += 1;
    setRequests([...requests, { id: lastId, info, context, done: resolve }]);
  });
}

/** Closes every open update dialog. */
export function closeUpdateDialogs(): void {
  requests.forEach(closeRequest);
}

function UpdateDialog({ request }: { request: Request }) {
  const { tr, lang } = useL10n();
  const appSnack = useSnack();
  const [texts] = useState(() => dialogTexts(request.context.tr ?? tr));
  const [openLang] = useState(() => request.context.lang ?? lang);
  const refusalText = useCallback(
    (reason: Refusal) => AppL10n.t(refusalKeys[reason], openLang),
    [openLang],
  );
  const [service] = useState(() => new UpdateService());
  const close = useCallback(() => closeRequest(request), [request]);
  // The system back closes it (even a mandatory one), so Escape in the browser does too.
  useEffect(() => onEscape(close), [close]);
  return (
    <Portal>
      <DialogFrame
        visible
        onDismiss={close}
        dismissable={!request.info.mandatory}
        dismissableBackButton
        style={styles.dialog}
      >
        <UpdateDialogContent
          info={request.info}
          texts={texts}
          refusalText={refusalText}
          service={service}
          snack={request.context.snack ?? appSnack}
          onClose={close}
        />
      </DialogFrame>
    </Portal>
  );
}

/**
 * Shows the dialogs opened by `showUpdateDialog`. Mount once, inside the paper, snack and app
 * providers.
 */
export function UpdateDialogHost() {
  const open = useSyncExternalStore(subscribe, () => requests);
  return (
    <>
      {open.map((request) => (
        <UpdateDialog key={request.id} request={request} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    marginTop: 24,
    marginBottom: 16,
  },
  title: { marginLeft: 12, flexShrink: 1, color: palette.text },
  version: { color: palette.text },
  divider: { marginVertical: 12, backgroundColor: palette.border },
  notes: { maxHeight: 140 },
  notesText: { color: palette.muted },
  progress: { marginTop: 16 },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4, backgroundColor: palette.soft },
  progressText: { marginTop: 8, color: palette.text },
  installing: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  installingText: { marginLeft: 12, color: palette.text },
  failed: { marginTop: 16, color: palette.themeError },
  refusal: { marginTop: 4, color: palette.themeError },
});
