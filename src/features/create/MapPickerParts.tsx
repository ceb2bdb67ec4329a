/*
 * Two presentational pieces of the map picker: the list of found places and the row of map layer
 * chips. Both get their data or current choice through props and report a press through onSelect,
 * so the parent owns the state. A place is reported as the whole object, a layer as its index in
 * tileSources.
 */
import { Icon } from '@/core/theme/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { useL10n } from '@/state/context';

import type { Place } from './geocode';
import { tileSources } from './map/tileSources';

/** The places a search found, under the search field; nothing while there are none. */
export function PlaceResults({
  places,
  onSelect,
}: {
  places: readonly Place[];
  onSelect: (place: Place) => void;
}) {
  // Without this the empty box would still draw its border and take up its bottom margin.
  if (places.length === 0) return null;
  // The index is part of the key because two results may share the same coordinates, and equal
  // keys would confuse React. Handled taps persist, so a press on a row selects it at once while
  // the keyboard is open instead of only closing the keyboard.
  return (
    <View style={styles.results}>
      <ScrollView keyboardShouldPersistTaps="handled">
        {places.map((place, i) => (
          <Pressable
            key={`${i}-${place.lat}-${place.lon}`}
            style={styles.resultRow}
            onPress={() => onSelect(place)}
            accessibilityRole="button"
            accessibilityLabel={place.name}
          >
            <Icon name="map-marker-outline" size={20} color={palette.accent} />
            <Text style={styles.resultText} numberOfLines={1} ellipsizeMode="tail">
              {place.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** One chip per map layer; the current one filled. */
export function TileSourceChips({
  current,
  onSelect,
}: {
  /**
   * Position in tileSources, counted from 0. The parent must look up its layer in the same array,
   * or the filled chip and the map would disagree.
   */
  current: number;
  onSelect: (index: number) => void;
}) {
  const { tr } = useL10n();
  // The label is both the React key and the translation key, so each source needs a different one.
  return (
    <View style={styles.chips}>
      {tileSources.map((source, i) => (
        <Chip
          key={source.label}
          selected={i === current}
          showSelectedCheck={false}
          onPress={() => onSelect(i)}
          style={[styles.chip, i === current && styles.chipSelected]}
          textStyle={i === current ? styles.chipTextSelected : styles.chipText}
          accessibilityLabel={tr(source.label)}
          accessibilityState={{ selected: i === current }}
        >
          {tr(source.label)}
        </Chip>
      ))}
    </View>
  );
}

/**
 * Rows are at least 44 high, so the 180 limit shows about four of them (4 × 44 = 176) before the
 * list scrolls. The hidden overflow clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  results: {
    maxHeight: 180,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  resultText: { flex: 1, fontSize: type.label, color: palette.text },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingBottom: 8 },
  chip: { backgroundColor: palette.surface, borderColor: palette.border, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
  chipText: { color: palette.text },
  chipTextSelected: { color: palette.white, fontWeight: '600' },
});
