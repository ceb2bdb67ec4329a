import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { PhotoFile } from '@/core/api/ApiClient';
import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { AppBar } from '@/core/widgets/AppBar';
import { CachedImage } from '@/core/widgets/CachedImage';
import { useSnack } from '@/core/widgets/Snack';
import { pushForResult } from '@/navigation/pushForResult';
import type { RootStackParamList } from '@/navigation/routes';
import { imagePicker, type PickedPhoto } from '@/platform/imagePicker';
import type { AppState } from '@/state/AppState';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { ActionSheet, SheetRow } from '@/core/widgets/BottomSheet';
import { buildListingFields } from './listingFields';
import type { MapPickResult } from './MapPickerScreen';
import { a11yLabel } from '@/l10n/a11yLabels';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A picked photo in the wizard; the id tells apart the same picture picked twice. */
type Photo = { id: number; file: PhotoFile };

let nextPhotoId = 1;

function toPhotos(picked: readonly PickedPhoto[]): Photo[] {
  return picked.map((file) => ({ id: nextPhotoId++, file }));
}

/** The signed-in user's profile city; "" when there is none or the request fails. */
async function profileCity(app: AppState): Promise<string> {
  try {
    return (await app.api.getProfile()).city;
  } catch {
    return '';
  }
}

export function CreateScreen() {
  const app = useAppStateRef();
  const { tr, lang } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const snack = useSnack();
  const mounted = useMounted();

  const [step, setStep] = useState<'photos' | 'details'>('photos');
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [price, setPrice] = useState('');
  const [description, setDescription] = useState('');
  const [city, setCityState] = useState('');
  // Filling in the place starts at once: the city starts empty, the position is taken as known.
  const [latitude, setLatitude] = useState<number | null>(() => app.position?.latitude ?? null);
  const [longitude, setLongitude] = useState<number | null>(() => app.position?.longitude ?? null);
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // Answers that arrive later compare against the city of that moment, not of their start.
  const cityNow = useRef('');
  const sending = useRef(false);

  const setCity = useCallback((value: string) => {
    cityNow.current = value;
    setCityState(value);
  }, []);

  /** Takes the profile's city when the city is still empty by the time it arrives. */
  const _takeProfileCity = useCallback(
    (profileCity: string) => {
      if (mounted() && profileCity !== '' && cityNow.current === '') setCity(profileCity);
    },
    [mounted, setCity],
  );

  const _fillPlace = () => {
    setCity('');
    const position = app.position;
    if (position) {
      setLatitude(position.latitude);
      setLongitude(position.longitude);
    }
    void profileCity(app).then(_takeProfileCity);
  };

  useEffect(() => {
    void profileCity(app).then(_takeProfileCity);
  }, [app, _takeProfileCity]);

  const _myGeo = async () => {
    await app.refreshGeo();
    if (!mounted()) return;
    _fillPlace();
  };

  const _pickOnMap = async () => {
    const result = await pushForResult<MapPickResult>(navigation, 'MapPicker', {
      initialLat: latitude ?? undefined,
      initialLon: longitude ?? undefined,
      initialCity: city,
    });
    if (!result || !mounted()) return;
    setLatitude(result.lat);
    setLongitude(result.lon);
    setCity(result.city);
  };

  const _takePhoto = async () => {
    try {
      const picked = await imagePicker.takePhoto();
      if (!picked || !mounted()) return;
      setPhotos((list) => [...list, ...toPhotos(picked)]);
    } catch {
      if (mounted()) snack(tr('cam_err'), { error: true });
    }
  };

  const _pickGallery = async () => {
    try {
      const picked = await imagePicker.pickFromGallery();
      if (!picked || picked.length === 0 || !mounted()) return;
      setPhotos((list) => [...list, ...toPhotos(picked)]);
    } catch (e) {
      if (mounted()) snack(`${tr('gal_err')} ${String(e)}`, { error: true });
    }
  };

  const _removePhoto = (id: number) => setPhotos((list) => list.filter((p) => p.id !== id));

  const _fromSheet = (pick: () => Promise<void>) => {
    setSheetOpen(false);
    void pick();
  };

  const _send = () => {
    // A second tap before the rebuild must not start a second job.
    if (sending.current) return;
    if (photos.length === 0) {
      snack(tr('need_photo'));
      return;
    }
    sending.current = true;
    setBusy(true);
    const fields = buildListingFields({ price, description, city, latitude, longitude });
    app.requestTab();
    navigation.goBack();
    void app.startBackgroundCreate(
      photos.map((p) => p.file),
      fields,
    );
  };

  const cityDeco = AppTheme.fieldDeco(tr('city'), 'city-variant-outline');
  const geoLine =
    latitude !== null
      ? `${tr('geo')}: ${latitude.toFixed(4)}, ${longitude === null ? '' : longitude.toFixed(4)}`
      : null;

  return (
    <View style={styles.page}>
      <AppBar title={tr('create_title')} back />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {step === 'photos' ? (
          <>
            <Text style={styles.heading}>{tr('create_step1')}</Text>
            <Text style={styles.hint}>
              {tr(photos.length === 0 ? 'create_photo_hint_empty' : 'create_photo_hint_more')}
            </Text>
            {photos.length === 0 ? (
              <View style={styles.cards}>
                <ActionCard
                  icon="camera-outline"
                  title={tr('photo_camera')}
                  subtitle={tr('photo_camera_sub')}
                  disabled={busy}
                  onPress={() => void _takePhoto()}
                />
                <ActionCard
                  icon="image-multiple-outline"
                  title={tr('photo_gallery')}
                  subtitle={tr('photo_gallery_sub')}
                  disabled={busy}
                  onPress={() => void _pickGallery()}
                />
              </View>
            ) : (
              <>
                <View style={styles.thumbs}>
                  {photos.map((photo, i) => (
                    <View key={photo.id} style={styles.thumb} testID={`photo-${i}`}>
                      <CachedImage
                        uri={photo.file.uri}
                        style={styles.thumbImage}
                        contentFit="cover"
                      />
                      <Pressable
                        style={styles.remove}
                        hitSlop={10}
                        onPress={() => _removePhoto(photo.id)}
                        accessibilityRole="button"
                        accessibilityLabel={a11yLabel('photo_remove', lang)}
                      >
                        <MaterialCommunityIcons name="close" size={14} color={palette.white} />
                      </Pressable>
                    </View>
                  ))}
                  <Pressable
                    style={[styles.thumb, styles.addTile]}
                    onPress={() => setSheetOpen(true)}
                    accessibilityRole="button"
                    accessibilityLabel={tr('add_more_photos')}
                    testID="add-tile"
                  >
                    <MaterialCommunityIcons name="image-plus" size={30} color={palette.accent} />
                  </Pressable>
                </View>
                <Button
                  accessibilityLabel={tr('add_more_photos')}
                  mode="outlined"
                  icon="plus"
                  onPress={() => setSheetOpen(true)}
                  disabled={busy}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  textColor={palette.accent}
                >
                  {tr('add_more_photos')}
                </Button>
                <Button
                  accessibilityLabel={tr('next_price')}
                  mode="contained"
                  icon="arrow-right"
                  onPress={() => setStep('details')}
                  disabled={busy}
                  style={[styles.button, styles.primary]}
                  contentStyle={styles.buttonContentReverse}
                  labelStyle={styles.primaryLabel}
                >
                  {tr('next_price')}
                </Button>
              </>
            )}
          </>
        ) : (
          <>
            <Text style={styles.heading}>{tr('create_step2')}</Text>
            <Text style={styles.hint}>{tr('create_details_hint')}</Text>
            <TextInput
              {...AppTheme.fieldDeco(tr('price_rub'), 'currency-rub')}
              value={price}
              onChangeText={setPrice}
              keyboardType="numeric"
              testID="price"
            />
            <View style={styles.cityRow}>
              <TextInput
                {...cityDeco}
                style={[cityDeco.style, styles.cityField]}
                value={city}
                onChangeText={setCity}
                testID="city"
              />
              <Button
                accessibilityLabel={tr('my_geo')}
                mode="outlined"
                icon="crosshairs-gps"
                onPress={() => void _myGeo()}
                style={styles.geoButton}
                contentStyle={styles.geoButtonContent}
                labelStyle={styles.geoButtonLabel}
                textColor={palette.accent}
              >
                {tr('my_geo')}
              </Button>
            </View>
            <Button
              accessibilityLabel={tr('map_pick_geo')}
              mode="outlined"
              icon="map-outline"
              onPress={() => void _pickOnMap()}
              style={styles.button}
              contentStyle={styles.buttonContent}
              textColor={palette.accent}
            >
              {tr('map_pick_geo')}
            </Button>
            {geoLine !== null && (
              <Text style={styles.geo} testID="geo-line">
                {geoLine}
              </Text>
            )}
            <View style={styles.descBox}>
              <View style={styles.descHeader}>
                <MaterialCommunityIcons name="text-box-outline" size={18} color={palette.accent} />
                <Text style={styles.descTitle}>{tr('short_desc_label')}</Text>
              </View>
              <TextInput
                mode="flat"
                value={description}
                onChangeText={setDescription}
                placeholder={tr('short_desc_ph')}
                placeholderTextColor={palette.muted}
                textColor={palette.text}
                multiline
                numberOfLines={3}
                style={styles.descField}
                underlineColor="transparent"
                activeUnderlineColor="transparent"
                testID="short-desc"
              />
            </View>
            <Text style={styles.note}>{tr('short_desc_hint')}</Text>
            <Button
              accessibilityLabel={tr('send_ai')}
              mode="contained"
              icon="creation"
              onPress={_send}
              disabled={busy}
              style={[styles.button, styles.primary]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.primaryLabel}
            >
              {tr('send_ai')}
            </Button>
            <Button
              accessibilityLabel={tr('back_photos')}
              mode="text"
              onPress={() => setStep('photos')}
              disabled={busy}
              textColor={palette.muted}
              style={styles.back}
            >
              {tr('back_photos')}
            </Button>
          </>
        )}
      </ScrollView>
      <ActionSheet visible={sheetOpen} onClose={closeSheet}>
        <SheetRow
          icon="camera-outline"
          title={tr('photo_camera')}
          onPress={() => _fromSheet(_takePhoto)}
        />
        <SheetRow
          icon="image-multiple-outline"
          title={tr('photo_gallery_sub')}
          onPress={() => _fromSheet(_pickGallery)}
        />
      </ActionSheet>
    </View>
  );
}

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
  onPress: () => void;
}) {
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
        <MaterialCommunityIcons name={icon} size={30} color={palette.accent} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardSub}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: palette.text },
  hint: { fontSize: 14, color: palette.muted, lineHeight: 20 },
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
  cardTitle: { fontSize: 17, fontWeight: '700', color: palette.text },
  cardSub: { fontSize: 13, color: palette.muted },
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
  button: { borderRadius: 12, borderColor: palette.accent },
  buttonContent: { height: 48 },
  buttonContentReverse: { height: 48, flexDirection: 'row-reverse' },
  primary: { backgroundColor: palette.accent },
  primaryLabel: { fontSize: 15, fontWeight: '600', color: palette.white },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cityField: { flex: 1 },
  geoButton: { borderRadius: 12, borderColor: palette.accent, marginTop: 6 },
  geoButtonContent: { height: 50, paddingHorizontal: 2 },
  geoButtonLabel: { fontSize: 13 },
  geo: { fontSize: 13, color: palette.muted },
  descBox: { borderRadius: 16, backgroundColor: palette.soft, padding: 12, gap: 4 },
  descHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  descTitle: { fontSize: 14, fontWeight: '700', color: palette.text },
  descField: { backgroundColor: 'transparent', minHeight: 84, paddingHorizontal: 0, fontSize: 15 },
  note: { fontSize: 12, color: palette.muted, lineHeight: 17 },
  back: { alignSelf: 'center' },
});
