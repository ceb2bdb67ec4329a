/*
 * Draws the photo step entirely from the `w` object it is given and keeps no state of its own. A
 * tap calls into `w`, and the next render shows the outcome through `w.photos` and `w.busy`.
 * ActionCard draws the large camera and gallery choices; thumbnails, an add tile and two buttons
 * take their place once a photo exists. Both cards and both bottom buttons are disabled while
 * `w.busy` is true.
 */
import { Icon, type IconName } from '@/core/theme/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { CachedImage } from '@/core/widgets/CachedImage';
import { useL10n } from '@/state/context';

import type { CreateWizard } from './useCreateWizard';
import { wizardStyles } from './wizardStyles';

/** The wizard's first step: two big choices while there is no photo, then the picked photos. */
export function PhotoStep({ w }: { w: CreateWizard }) {
  const { tr } = useL10n();
  // The branch is chosen anew on each render, so removing the last photo brings the two cards
  // back. The button leading to 'details' exists only in the branch with photos, so this screen
  // offers no way on with an empty list. Thumbnails are keyed by photo.id, which keeps the
  // remaining views matched to their photos when one is removed, while testID follows the
  // position: take away the first of three and the others become photo-0 and photo-1.
  return (
    <>
      <Text style={wizardStyles.heading}>{tr('create_step1')}</Text>
      <Text style={wizardStyles.hint}>
        {tr(w.photos.length === 0 ? 'create_photo_hint_empty' : 'create_photo_hint_more')}
      </Text>
      {w.photos.length === 0 ? (
        <View style={styles.cards}>
          <ActionCard
            icon="camera-outline"
            title={tr('photo_camera')}
            subtitle={tr('photo_camera_sub')}
            disabled={w.busy}
            onPress={() => void w.takePhoto()}
          />
          <ActionCard
            icon="image-multiple-outline"
            title={tr('photo_gallery')}
            subtitle={tr('photo_gallery_sub')}
            disabled={w.busy}
            onPress={() => void w.pickGallery()}
          />
        </View>
      ) : (
        <>
          <View style={styles.thumbs}>
            {w.photos.map((photo, i) => (
              <View key={photo.id} style={styles.thumb} testID={`photo-${i}`}>
                <CachedImage uri={photo.file.uri} style={styles.thumbImage} contentFit="cover" />
                <Pressable
                  style={styles.remove}
                  hitSlop={10}
                  onPress={() => w.removePhoto(photo.id)}
                  accessibilityRole="button"
                  accessibilityLabel={tr('a11y_photo_remove')}
                >
                  <Icon name="close" size={14} color={palette.white} />
                </Pressable>
              </View>
            ))}
            <Pressable
              style={[styles.thumb, styles.addTile]}
              onPress={w.openSheet}
              accessibilityRole="button"
              accessibilityLabel={tr('add_more_photos')}
              testID="add-tile"
            >
              <Icon name="image-plus" size={30} color={palette.accent} />
            </Pressable>
          </View>
          <AppButton
            kind="outlined"
            small
            accessibilityLabel={tr('add_more_photos')}
            icon="plus"
            onPress={w.openSheet}
            disabled={w.busy}
            style={wizardStyles.button}
            contentStyle={wizardStyles.buttonContent}
          >
            {tr('add_more_photos')}
          </AppButton>
          <AppButton
            small
            accessibilityLabel={tr('next_price')}
            icon="arrow-right"
            onPress={() => w.setStep('details')}
            disabled={w.busy}
            style={[wizardStyles.button, wizardStyles.primary]}
            contentStyle={styles.buttonContentReverse}
            labelStyle={wizardStyles.primaryLabel}
          >
            {tr('next_price')}
          </AppButton>
        </>
      )}
    </>
  );
}

/**
 * The whole card is one button, so a screen reader announces it once, with the title as its label
 * and the subtitle as its hint.
 */
function ActionCard({
  icon,
  title,
  subtitle,
  disabled,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  disabled: boolean;
  /**
   * Returns nothing to wait for: a caller with an async action drops the promise itself, as
   * PhotoStep does with `void`.
   */
  onPress: () => void;
}) {
  // The style is a function because Pressable passes in the pressed state; when it is false, the
  // `false` in the array is simply ignored.
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ disabled }}
    >
      <View style={styles.cardIcon}>
        <Icon name={icon} size={30} color={palette.accent} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardSub}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={24} color={palette.muted} />
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. A radius of half the side makes a circle (28 of 56, 12 of
 * 24), and the remove button's 24 points plus a hitSlop of 10 on each side give a 44-point touch
 * target. The add tile builds on `thumb`, so it stays as large as the photos beside it. `cardText`
 * takes the free width and pushes the chevron to the edge; `row-reverse` puts the arrow after the
 * label.
 */
const styles = StyleSheet.create({
  cards: { gap: 12, marginTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    minHeight: 104,
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  cardPressed: { backgroundColor: palette.soft },
  cardIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: type.subtitle, fontWeight: '700', color: palette.text },
  cardSub: { fontSize: type.small, color: palette.muted },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  thumb: { width: 84, height: 84, borderRadius: 12 },
  thumbImage: { width: 84, height: 84, borderRadius: 12 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.black,
    opacity: 0.7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.accent,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonContentReverse: { height: 48, flexDirection: 'row-reverse' },
});
