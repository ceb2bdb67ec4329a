/*
 * Lets the user choose a point on a map and a city name, and hands both back to the screen that
 * opened it. The route params give the starting point, the starting city and the key under which
 * the result is returned. useMapPicker owns the chosen point and the search, so map presses,
 * search results and the location button all work through that hook, while the city and the map
 * layer are local state. Nothing is returned until the select button is pressed.
 */
import { Icon } from '@/core/theme/icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { AppBar } from '@/ui/AppBar';
import { useScreenResult } from '@/navigation/pushForResult';
import type { RootStackParamList } from '@/navigation/routes';
import { useL10n } from '@/state/context';

import type { LatLon } from './map/projection';
import { PlaceResults, TileSourceChips } from './MapPickerParts';
import { TileMap } from './map/TileMap';
import { tileSources } from './map/tileSources';
import { useMapPicker } from './useMapPicker';

/** What the picker hands back to the wizard. */
export type MapPickResult = { lat: number; lon: number; city: string };

/**
 * Used for a coordinate the caller did not pass, for example when the wizard has no position yet.
 */
const defaultCenter: LatLon = { lat: 55.7558, lon: 37.6173 };
const initialZoom = 13;

/**
 * Rounds for display only: 43.60281, 39.73416 reads "43.6028, 39.7342". The result handed back
 * keeps the full precision.
 */
export function coordinatesText(p: LatLon): string {
  return `${p.lat.toFixed(4)}, ${p.lon.toFixed(4)}`;
}

export function MapPickerScreen() {
  const { tr } = useL10n();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'MapPicker'>>();
  const complete = useScreenResult<MapPickResult>(params.resultKey);
  const insets = useSafeAreaInsets();

  // Fixed on the first render, so the map's starting centre and the hook's starting point remain
  // the same object however often the screen renders. Each coordinate falls back separately, and
  // because ?? replaces only null and undefined, a coordinate of 0 is kept.
  const [initial] = useState<LatLon>(() => ({
    lat: params.initialLat ?? defaultCenter.lat,
    lon: params.initialLon ?? defaultCenter.lon,
  }));
  // The location messages read the same in both languages.
  const {
    center,
    setCenter,
    search,
    searching,
    results,
    onSearchChanged: _onSearchChanged,
    clearSearch: _clearSearch,
    selectResult: _selectResult,
    takeMyLocation: _useMyLocation,
  } = useMapPicker(initial, {
    servicesOff: tr('map_geo_disabled'),
    denied: tr('map_geo_denied'),
    failed: tr('map_geo_failed'),
  });
  // Only the text field changes this. Moving the point, by a press or by a search result, leaves
  // the city as it was, so the two can name different places.
  const [city, setCity] = useState(params.initialCity);
  // Index into tileSources, shared by the chips and the map.
  const [tileSource, setTileSource] = useState(0);

  // Hands over the result, then leaves the screen. Going back by the app bar skips complete, so
  // the wizard keeps its old place. The city is trimmed, so one made only of spaces comes back as
  // an empty string.
  const _select = () => {
    complete({ lat: center.lat, lon: center.lon, city: city.trim() });
    navigation.goBack();
  };

  // The map gets the fixed starting point as its initial centre and the chosen point as its
  // marker, and a press on it sets that point. The non-null assertion on the layer holds because
  // the index starts at 0 and otherwise comes from the chips, which are built from the same array.
  // In the lower panel, left is set to undefined after the spread to drop the decoration's own
  // icon, since the row already draws one. The bottom inset is added to the padding to keep the
  // button clear of the system area.
  return (
    <View style={styles.page}>
      <AppBar title={tr('map_pick_geo')} back />
      <View style={styles.searchRow}>
        <TextInput
          mode="flat"
          style={styles.search}
          value={search}
          onChangeText={_onSearchChanged}
          placeholder={tr('map_search_ph')}
          placeholderTextColor={palette.muted}
          textColor={palette.text}
          underlineColor="transparent"
          activeUnderlineColor={palette.accent}
          returnKeyType="search"
          left={
            <TextInput.Icon
              icon={searching ? () => <ActivityIndicator size={18} /> : 'magnify'}
              color={palette.muted}
              forceTextInputFocus={false}
              testID={searching ? 'search-spinner' : 'search-icon'}
            />
          }
          right={
            search !== '' ? (
              <TextInput.Icon
                icon="close"
                color={palette.muted}
                onPress={_clearSearch}
                accessibilityLabel={tr('map_clear')}
                forceTextInputFocus={false}
              />
            ) : undefined
          }
          testID="map-search"
        />
        <Pressable
          style={styles.myLocation}
          onPress={() => void _useMyLocation()}
          accessibilityRole="button"
          accessibilityLabel={tr('my_geo')}
        >
          <Icon name="crosshairs-gps" size={24} color={palette.white} />
        </Pressable>
      </View>

      <PlaceResults places={results} onSelect={_selectResult} />

      <TileSourceChips current={tileSource} onSelect={setTileSource} />

      <TileMap
        style={styles.map}
        initialCenter={initial}
        initialZoom={initialZoom}
        source={tileSources[tileSource]!}
        marker={center}
        onPress={setCenter}
        testID="map"
      />

      <View style={[styles.panel, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.cityRow}>
          <Icon name="map-marker-outline" size={24} color={palette.accent} />
          <TextInput
            {...AppTheme.fieldDeco(tr('city'), 'city-variant-outline')}
            left={undefined}
            style={styles.city}
            value={city}
            onChangeText={setCity}
            dense
            testID="map-city"
          />
        </View>
        <Text style={styles.coordinates} testID="map-coordinates">
          {coordinatesText(center)}
        </Text>
        <AppButton
          small
          accessibilityLabel={tr('map_select')}
          onPress={_select}
          style={styles.select}
          contentStyle={styles.selectContent}
          labelStyle={styles.selectLabel}
        >
          {tr('map_select')}
        </AppButton>
      </View>
    </View>
  );
}

/**
 * The search field and the location button share a height of 52 so that they line up in the row.
 * The map's flex of 1 gives it whatever height the other parts leave, so it shrinks while search
 * results are showing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  search: {
    flex: 1,
    height: 52,
    backgroundColor: palette.soft,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderRadius: 12,
    fontSize: type.body,
  },
  myLocation: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  map: { flex: 1 },
  panel: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    gap: 8,
  },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  city: { flex: 1, backgroundColor: palette.surface },
  coordinates: { fontSize: type.small, color: palette.muted },
  select: { borderRadius: 12, backgroundColor: palette.accent },
  selectContent: { height: 48 },
  selectLabel: { fontSize: type.body, fontWeight: '600', color: palette.white },
});
