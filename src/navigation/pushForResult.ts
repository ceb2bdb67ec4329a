import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { abandonResult, completeResult, createResult } from './results';
import type { RootStackParamList } from './routes';

type WithResult = {
  [R in keyof RootStackParamList]: RootStackParamList[R] extends { resultKey: string } ? R : never;
}[keyof RootStackParamList];

/** Pushes a screen and resolves with what it hands back (undefined when it closes without). */
export function pushForResult<T, R extends WithResult = WithResult>(
  navigation: NavigationProp<RootStackParamList>,
  route: R,
  params: Omit<RootStackParamList[R], 'resultKey'>,
): Promise<T | undefined> {
  const { key, promise } = createResult<T>();
  const full = { ...params, resultKey: key } as RootStackParamList[R];
  (navigation.navigate as (name: R, p: RootStackParamList[R]) => void)(route, full);
  return promise;
}

/** For the pushed screen: `complete(value)` hands a value back; leaving without it hands none. */
export function useScreenResult<T>(resultKey: string): (value: T) => void {
  useEffect(() => () => abandonResult(resultKey), [resultKey]);
  return useCallback((value: T) => completeResult(resultKey, value), [resultKey]);
}
