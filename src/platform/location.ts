/*
 * Wraps the platform's foreground location calls, reducing permission answers to three states and
 * a position to its two coordinates.
 */
import {
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';

export type Permission = 'granted' | 'denied' | 'deniedForever';
export type Position = { latitude: number; longitude: number };

/**
 * A grant wins whatever `canAskAgain` says; "deniedForever" means that asking again will show no
 * prompt.
 */
function toPermission(p: LocationPermissionResponse): Permission {
  if (p.granted) return 'granted';
  // "undetermined" and a plain refusal both still allow asking again.
  return p.canAskAgain ? 'denied' : 'deniedForever';
}

export const location = {
  servicesEnabled(): Promise<boolean> {
    return hasServicesEnabledAsync();
  },
  async checkPermission(): Promise<Permission> {
    return toPermission(await getForegroundPermissionsAsync());
  },
  async requestPermission(): Promise<Permission> {
    return toPermission(await requestForegroundPermissionsAsync());
  },
  // Does not ask for permission itself: the caller obtains it first, and a failure to get a fix
  // rejects the promise.
  async currentPosition(): Promise<Position> {
    const p = await getCurrentPositionAsync();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

export type LocationService = typeof location;
