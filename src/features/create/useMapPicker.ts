/*
 * Holds the state behind choosing a place on a map: a centre, a search text and a list of found
 * places. Text flows from onSearchChanged through a timer into runGeocode, which fills the
 * results; selectResult turns one of them into the centre and empties the search. takeMyLocation
 * sets the centre by way of locate, which reports failure as a value that is then looked up in the
 * caller's texts.
 */
import { useEffect, useRef, useState } from 'react';

import { useSnack } from '@/core/widgets/Snack';
import { location } from '@/platform/location';
import { useWhileShown } from '@/state/useMounted';

import { geocode, type Place } from './geocode';
import type { LatLon } from './map/projection';

/** Why the device's position was not taken. */
export type LocationFailure = 'servicesOff' | 'denied' | 'failed';

const searchDelayMs = 600;

/**
 * The picker's point and its place search: typing searches after a pause, a found place or the
 * device's position moves the point. Answers that come after the screen has gone change nothing.
 */
export function useMapPicker(
  start: LatLon,
  failureTexts: Readonly<Record<LocationFailure, string>>,
) {
  const snack = useSnack();
  const whileShown = useWhileShown();
  const [center, setCenter] = useState<LatLon>(start);
  const [search, setSearch] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<Place[]>([]);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, a search still waiting out its pause would send its request after the screen
      // has closed.
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
    },
    [],
  );

  // Answers are not matched to the current text: the last one to arrive wins.
  const runGeocode = async (query: string) => {
    setSearching(true);
    const found = await geocode(query);
    whileShown(() => {
      setSearching(false);
      // A null answer leaves the earlier results on show, while an empty list replaces them.
      if (found !== null) setResults(found);
    });
  };

  const onSearchChanged = (text: string) => {
    setSearch(text);
    if (debounceTimer.current) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
    const query = text.trim();
    // Counted after trimming: ' ab ' has 2 characters and clears the results at once, while 'abc'
    // is searched 600 ms after the last edit.
    if (query.length > 2) {
      debounceTimer.current = setTimeout(() => {
        debounceTimer.current = null;
        void runGeocode(query);
      }, searchDelayMs);
    } else {
      setResults([]);
    }
  };

  const clearSearch = () => {
    setSearch('');
    setResults([]);
  };

  const selectResult = (place: Place) => {
    setCenter({ lat: place.lat, lon: place.lon });
    setResults([]);
    setSearch('');
  };

  const locate = async (): Promise<LocationFailure | null> => {
    try {
      if (!(await location.servicesEnabled())) return 'servicesOff';
      let permission = await location.checkPermission();
      // Only 'denied' leads to a request; any other answer short of 'granted' is reported as
      // 'denied' without asking.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return 'denied';
      const position = await location.currentPosition();
      whileShown(() => setCenter({ lat: position.latitude, lon: position.longitude }));
      return null;
    } catch {
      return 'failed';
    }
  };

  const takeMyLocation = async () => {
    const failure = await locate();
    if (failure !== null) whileShown(() => snack(failureTexts[failure]));
  };

  return {
    center,
    setCenter,
    search,
    searching,
    results,
    onSearchChanged,
    clearSearch,
    selectResult,
    takeMyLocation,
  };
}
