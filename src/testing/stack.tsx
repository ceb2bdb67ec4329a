// Test harness: a native stack whose first screen pushes the screen under test for a result,
// so the screen's own back and complete paths run as they do in the app.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { pushForResult } from '@/navigation/pushForResult';
import type { RootStackParamList } from '@/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type Outcome<T> = { settled: boolean; value: T | undefined };

type Screens = Partial<Record<keyof RootStackParamList, ComponentType>>;

/** A stack with an opener at the bottom; `open` in the opener decides what it pushes. */
export function TestStack({ screens, open }: { screens: Screens; open: (nav: Nav) => void }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Root">{() => <Opener open={open} />}</Stack.Screen>
      {Object.entries(screens).map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={name as keyof RootStackParamList}
          component={component as ComponentType}
        />
      ))}
    </Stack.Navigator>
  );
}

type Nav = NavigationProp<RootStackParamList>;

function Opener({ open }: { open: (nav: Nav) => void }) {
  const navigation = useNavigation<Nav>();
  useEffect(() => open(navigation), [navigation, open]);
  return <Text>opener</Text>;
}

/** An `open` that pushes a result screen and records what it hands back. */
export function pushAndRecord<T, R extends 'MapPicker' | 'AiReview'>(
  route: R,
  params: Omit<RootStackParamList[R], 'resultKey'>,
): { open: (nav: Nav) => void; outcome: Outcome<T> } {
  const outcome: Outcome<T> = { settled: false, value: undefined };
  let opened = false;
  return {
    outcome,
    open: (nav) => {
      if (opened) return;
      opened = true;
      void pushForResult<T, R>(nav, route, params).then((value) => {
        outcome.settled = true;
        outcome.value = value;
      });
    },
  };
}
