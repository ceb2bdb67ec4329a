import { Icon, type IconName } from '@/core/theme/icons';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQueryClient } from '@tanstack/react-query';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { ErrorBoundary } from '@/core/widgets/ErrorView';
import { useSnackInset, useSnackLift } from '@/core/widgets/Snack';
import { HomeScreen } from '@/features/home/HomeScreen';
import type { L10nKey } from '@/l10n/catalogue';
import type * as LaterTabsModule from '@/shellTabs';
import type { RootStackParamList } from '@/navigation/routes';
import { FirstFrameContext, TabBodyContext } from '@/navigation/tabBody';
import { useAppState, useL10n } from '@/state/context';
import { claimLaunchScopes, launchScopes, whenLaunchSettled } from '@/state/launch';
import { LaunchScopeContext } from '@/state/queries';
import { useMounted } from '@/state/useMounted';
import { shellStart } from '@/shellStart';

type LaterTabs = typeof LaterTabsModule;
type LaterTab = keyof Omit<LaterTabs, 'MyListingsScreen'>;

type Tab = {
  label: L10nKey;
  icon: IconName;
  selectedIcon: IconName;
} & (
  | { screen: ComponentType }
  /** One of `laterTabs`: created after the shell's first frame when the launch loads are out. */
  | { later: LaterTab }
);

/**
 * The tabs behind the feed, with the pushed "my listings" page. Their modules are in the shell's
 * chunk but run only on the first call (the module registry keeps them after).
 */
export function laterTabs(): LaterTabs {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/shellTabs') as LaterTabs;
}

function LaterTabScreen({ name }: { name: LaterTab }) {
  const Screen = laterTabs()[name];
  return <Screen />;
}

const tabs: readonly Tab[] = [
  { screen: HomeScreen, label: 'nav_home', icon: 'home-outline', selectedIcon: 'home' },
  {
    later: 'SearchScreen',
    label: 'nav_search',
    icon: 'magnify',
    selectedIcon: 'magnify',
  },
  {
    later: 'ChatScreen',
    label: 'nav_chat',
    icon: 'chat-outline',
    selectedIcon: 'chat',
  },
  {
    later: 'MyListingsTab',
    label: 'nav_my',
    icon: 'format-list-bulleted',
    selectedIcon: 'format-list-bulleted',
  },
  {
    later: 'FavoritesScreen',
    label: 'nav_fav',
    icon: 'heart-outline',
    selectedIcon: 'heart',
  },
  {
    later: 'ProfileScreen',
    label: 'nav_profile',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

/**
 * The signed-in user's screen: six tabs kept alive behind a bottom bar, and the add button. `tab`
 * selects a tab from outside (an address); `onTabChange` hears of each switch.
 */
export function MainShell({
  tab: outerTab,
  onTabChange,
}: { tab?: number; onTabChange?: (index: number) => void } = {}) {
  const app = useAppState();
  const { tr } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [index, setIndex] = useState(outerTab ?? 0);
  const select = (i: number) => {
    setIndex(i);
    onTabChange?.(i);
  };
  // A new tab from outside selects it (during render, so the old tab never flashes).
  const [outerSeen, setOuterSeen] = useState(outerTab);
  if (outerTab !== outerSeen) {
    setOuterSeen(outerTab);
    if (outerTab !== undefined && outerTab >= 0 && outerTab < tabs.length) setIndex(outerTab);
  }
  // Only the shown tab is drawn with the shell; the others follow its first frame at low priority,
  // and a tab switched to before then is drawn at once (in the same render as the switch).
  const [restDrawn, setRestDrawn] = useState(false);
  const [framed, setFramed] = useState(false);
  const [opened, setOpened] = useState<readonly number[]>(() => [index]);
  if (!opened.includes(index)) setOpened((o) => (o.includes(index) ? o : [...o, index]));
  // The first shell of the session the entry's launch loads went out for keys its tabs under
  // their scopes; claimed on commit, as a render may be thrown away and run again.
  const [launch] = useState(() => launchScopes(app));
  // With the launch loads out, the hidden tabs' loads are too: their screens, and the running of
  // their code, wait for the shell's first frame, and find their data held for them. A shell
  // that loads for itself creates all six at once, so its loads go out together.
  const createdAll = launch === null || restDrawn;
  useEffect(() => {
    if (launch) claimLaunchScopes(launch);
  }, [launch]);
  const updateChecked = useRef(false);
  const focused = useIsFocused();
  useSnackInset(focused ? barHeight + insets.bottom : 0);
  // The add button moves up out of a snack bar's way, as on Android.
  const lift = useSnackLift();
  const [fabShift] = useState(() => new Animated.Value(-lift));
  // Nothing to move at the start: no animation (on the web a frame loop) with the first frame.
  const liftSeen = useRef(lift);
  useEffect(() => {
    if (liftSeen.current === lift) return;
    liftSeen.current = lift;
    const move = Animated.timing(fabShift, {
      toValue: -lift,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [fabShift, lift]);

  const queryClient = useQueryClient();
  useEffect(() => {
    let cancelWait = () => {};
    let idle: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      shellStart()?.({ isMounted: mounted, updateChecked });
      // Ahead of the other tabs: the controls are drawn in the next frame.
      setFramed(true);
      const drawRest = () => startTransition(() => setRestDrawn(true));
      const shownScope = launch?.[index];
      if (shownScope === undefined) return drawRest();
      // Their code runs while the shown tab waits for its answers; their screens, which draw the
      // other launch answers, come once the shown tab has its own, so its update renders alone.
      idle = setTimeout(laterTabs, 0);
      // Waited for, they follow the frame that draws the shown tab's answers.
      cancelWait = whenLaunchSettled(queryClient, shownScope, (waited) => {
        if (!waited) return drawRest();
        const next = requestAnimationFrame(drawRest);
        cancelWait = () => cancelAnimationFrame(next);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(idle);
      cancelWait();
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);

  const requested = app.requestedTab;
  useEffect(() => {
    if (requested < 0) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      const tab = app.requestedTab;
      app.consumeRequestedTab();
      if (tab >= 0 && tab < tabs.length) {
        setIndex(tab);
        onTabChange?.(tab);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [requested, app, mounted, onTabChange]);

  return (
    <FirstFrameContext.Provider value={framed}>
      <View style={styles.page}>
        <View style={styles.body}>
          {tabs.map((tab, i) => (
            <View
              key={tab.label}
              style={[StyleSheet.absoluteFill, i !== index && hiddenTab]}
              pointerEvents={i === index ? 'auto' : 'none'}
              aria-hidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
              testID={`tab-${i}`}
            >
              <TabBodyContext.Provider value={restDrawn || opened.includes(i)}>
                <LaunchScopeContext.Provider value={launch?.[i] ?? null}>
                  <ErrorBoundary>
                    {'screen' in tab ? (
                      <tab.screen />
                    ) : (
                      (createdAll || opened.includes(i)) && <LaterTabScreen name={tab.later} />
                    )}
                  </ErrorBoundary>
                </LaunchScopeContext.Provider>
              </TabBodyContext.Provider>
            </View>
          ))}
          {framed && (
            <Animated.View style={[styles.fab, { transform: [{ translateY: fabShift }] }]}>
              <FAB
                icon="plus"
                // Its icon never changes: the kit's cross-fade wrapper (animated views) is not needed.
                animated={false}
                label={tr('nav_add')}
                color={palette.white}
                style={styles.fabButton}
                theme={fabTheme}
                onPress={() => navigation.navigate('Create')}
                accessibilityLabel={tr('nav_add')}
              />
            </Animated.View>
          )}
        </View>
        <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
          {tabs.map((tab, i) => {
            const selected = i === index;
            const color = selected ? palette.accent : palette.muted;
            return (
              <Pressable
                key={tab.label}
                style={styles.item}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                accessibilityLabel={tr(tab.label)}
                onPress={() => select(i)}
              >
                <Icon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
                <Text style={[styles.label, { color }]} numberOfLines={1}>
                  {tr(tab.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </FirstFrameContext.Provider>
  );
}

/**
 * Used both as the minimum height of the bar's items and in the snack inset, which would no longer
 * match if one were changed alone.
 */
const barHeight = 56;

/**
 * A hidden tab keeps its layout: taken out of it (`display: none`), its list is measured at zero
 * size and forgets where it was scrolled, and on Android its views are dropped with their
 * scroll offsets. It is only not drawn, and takes no touches (`pointerEvents`) and no focus.
 */
const hiddenTab = Platform.select<ViewStyle>({
  // Unlike opacity, visibility also keeps it out of the browser's tab order.
  web: { visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});

// The kit draws the button's label in its labelLarge type; the add button's is semi-bold.
const fabTheme = {
  fonts: { labelLarge: { ...AppTheme.light().fonts.labelLarge, fontWeight: '600' as const } },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: { backgroundColor: palette.accent },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.barLine,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: barHeight,
    paddingTop: 6,
  },
  label: { fontSize: type.tiny, marginTop: 2, marginBottom: 4 },
});
