/*
 * Shows a modal for each open update request and draws it according to the phase of the
 * installation: idle, downloading, installing or failed. The host reads the requests from the
 * store, and each dialog fixes its language and texts and creates its service once, on mounting.
 * The content gets its phase, progress and actions from useUpdateInstall and derives the buttons
 * and the body from them. Back, Escape, a permitted tap outside and the hook's onClose share one
 * callback that closes the request in the store.
 */
import { Icon } from '@/core/theme/icons';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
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
import { DialogFrame } from '@/ui/DialogFrame';
import { useSnack } from '@/core/widgets/Snack';
import { AppL10n } from '@/l10n/AppL10n';
import type { L10nKey } from '@/l10n/catalogue';
import { onEscape } from '@/platform/escapeKey';
import { useL10n } from '@/state/context';

import {
  closeUpdateDialog,
  useUpdateDialogRequests,
  type Snack,
  type UpdateDialogRequest,
  type UpdateDialogTextKey,
  type UpdateDialogTexts,
} from './updateDialogStore';
import { UpdateService, type Refusal, type UpdateInfo } from './UpdateService';
import { useUpdateInstall, type UpdateActions } from './useUpdateInstall';

/** The dialog's texts, fixed in the language of the moment it opens. */
export function dialogTexts(tr: (key: UpdateDialogTextKey) => string): UpdateDialogTexts {
  // The result holds plain strings and no reference to tr, so a later language change cannot reach
  // it.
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

/**
 * The Record type demands an entry for each Refusal, so a new reason does not compile until it has
 * a text.
 */
const refusalKeys: Record<Refusal, L10nKey> = {
  checksum: 'update_refused_checksum',
  archive: 'update_refused_archive',
  package: 'update_refused_package',
  version: 'update_refused_version',
  build: 'update_refused_build',
  signature: 'update_refused_signature',
};

/**
 * Everything comes in from outside, so the content itself depends neither on the current language
 * nor on the store.
 */
type UpdateDialogContentProps = {
  info: UpdateInfo;
  texts: UpdateDialogTexts;
  /** Why a package was refused, in the language the dialog opened in. */
  refusalText: (reason: Refusal) => string;
  /**
   * Has to be the same instance across renders; the dialog keeps it in state for that.
   */
  service: UpdateActions;
  /**
   * Receives update_no_url when the release has no usable package address.
   */
  snack: Snack;
  /** Closes the dialog; the content is not shown afterwards. */
  onClose: () => void;
};

/** Body of the update dialog: the release, and the download and hand-over to the installer. */
function UpdateDialogContent({
  info,
  texts,
  refusalText,
  service,
  snack,
  onClose,
}: UpdateDialogContentProps) {
  // The hook owns the whole flow; this component only draws it. progress is a share from 0 to 1,
  // and refusal stays null for failures without a stated reason, such as a 404.
  const {
    phase,
    refusal,
    progress,
    close: _close,
    later: _later,
    retry: _retry,
    startUpdate: _startUpdate,
  } = useUpdateInstall({ info, noUrlText: texts.update_no_url, service, snack, onClose });

  // Notes of spaces or line breaks only count as none. Other notes are shown as they came,
  // untrimmed.
  const notes = info.release_notes.trim() !== '';
  // Dialog.Actions styles its direct children, so the buttons go in as a flat list.
  const buttons: ReactElement[] = [];
  // Idle offers "later" for optional releases only, but downloading offers it for mandatory ones
  // too. The label is the same, the action is not: idle puts the release off, downloading just
  // closes the dialog.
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
  // A mandatory release that is idle therefore shows this button alone.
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
  // Labelled like the idle button, but it returns to idle instead of downloading at once, so a new
  // attempt takes two presses.
  if (phase === 'failed') {
    buttons.push(
      <Button key="retry" mode="text" onPress={_retry} accessibilityLabel={texts.update_now}>
        {texts.update_now}
      </Button>,
    );
  }

  // The installing phase leaves the button list empty, and the actions row is then left out
  // altogether. The percentage is cut, not rounded: a progress of 0.999 reads 99%. A refusal's
  // reason appears below the general failure text, not in place of it.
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

/**
 * One open request. Its state lives as long as the request is listed, so what is fixed on mounting
 * holds until it closes.
 */
function UpdateDialog({ request }: { request: UpdateDialogRequest }) {
  const { tr, lang } = useL10n();
  // The fallback for requests whose opening screen gave no snack bar of its own.
  const appSnack = useSnack();
  // The initialiser runs on the first render only. A translator given by the caller wins over the
  // app's.
  const [texts] = useState(() => dialogTexts(request.context.tr ?? tr));
  // Kept apart from texts because refusal reasons are looked up later. A caller that passes its
  // own tr should pass the matching lang too, or the reasons appear in the app's language.
  const [openLang] = useState(() => request.context.lang ?? lang);
  // Uses AppL10n.t with the fixed language and not tr, which follows the current one; otherwise a
  // reason could differ in language from the rest of the dialog.
  const refusalText = useCallback(
    (reason: Refusal) => AppL10n.t(refusalKeys[reason], openLang),
    [openLang],
  );
  // The function form creates the service once; a plain argument would build a new one on each
  // render and throw it away.
  const [service] = useState(() => new UpdateService());
  // Stays the same function while the request does, so the Escape listener below is not removed
  // and added again on each render.
  const close = useCallback(() => closeUpdateDialog(request), [request]);
  // The system back closes it (even a mandatory one), so Escape in the browser does too.
  useEffect(() => onEscape(close), [close]);
  // A mandatory release sets dismissable to false, which turns off the tap outside, while
  // dismissableBackButton keeps the system back working.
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
  const open = useUpdateDialogRequests();
  // Keyed by the request's id, so closing one dialog leaves the texts, service and phase of the
  // others with their own requests; an index as key would mix them up.
  return (
    <>
      {open.map((request) => (
        <UpdateDialog key={request.id} request={request} />
      ))}
    </>
  );
}

/**
 * The notes are capped at 140 and scroll beyond that, so long ones do not push the buttons away.
 * The title may shrink, so a long translation wraps beside the icon.
 */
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
