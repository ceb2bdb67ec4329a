import {
  useNavigation,
  usePreventRemove,
  type NavigationAction,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PhotoFile } from '@/core/api/ApiClient';
import { useSnack } from '@/core/widgets/Snack';
import { pushForResult } from '@/navigation/pushForResult';
import type { RootStackParamList } from '@/navigation/routes';
import { imagePicker, type PickedPhoto } from '@/platform/imagePicker';
import type { AppState } from '@/state/AppState';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { buildListingFields } from './listingFields';
import type { MapPickResult } from './MapPickerScreen';
import { keepingPrice } from './priceInput';

/** A picked photo in the wizard; the id tells apart the same picture picked twice. */
export type Photo = { id: number; file: PhotoFile };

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

/** The create wizard's fields, photos and actions; the screen and its steps only show them. */
export function useCreateWizard() {
  const app = useAppStateRef();
  const { tr } = useL10n();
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

  const editPrice = keepingPrice(setPrice);

  // Photos or typed text are the user's work: leaving by any back (the app bar's, the phone's,
  // the browser's) asks first, and the question holds the way out until it is answered.
  const hasDraft = photos.length > 0 || price.trim() !== '' || description.trim() !== '';
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  usePreventRemove(hasDraft, ({ data }) => {
    // Sending closes the wizard itself, before the rebuild that would end the prevention.
    if (sending.current) navigation.dispatch(data.action);
    else setLeaving(data.action);
  });
  const _stay = useCallback(() => setLeaving(null), []);
  const _discard = () => {
    setLeaving(null);
    if (leaving) navigation.dispatch(leaving);
  };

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

  const geoLine =
    latitude !== null
      ? `${tr('geo')}: ${latitude.toFixed(4)}, ${longitude === null ? '' : longitude.toFixed(4)}`
      : null;

  return {
    step,
    setStep,
    photos,
    price,
    editPrice,
    description,
    setDescription,
    city,
    setCity,
    geoLine,
    busy,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet,
    takePhoto: _takePhoto,
    pickGallery: _pickGallery,
    removePhoto: _removePhoto,
    fromSheet: _fromSheet,
    send: _send,
    myGeo: _myGeo,
    pickOnMap: _pickOnMap,
    asking: leaving !== null,
    stay: _stay,
    discard: _discard,
  };
}

export type CreateWizard = ReturnType<typeof useCreateWizard>;
