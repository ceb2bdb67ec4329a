import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ApiClient } from '@/core/api/ApiClient';
import type { Listing } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { AppBar } from '@/core/widgets/AppBar';
import { LoadError } from '@/core/widgets/LoadError';
import { CachedImage } from '@/core/widgets/CachedImage';
import { useSnack } from '@/core/widgets/Snack';
import { AppDialog } from '@/core/widgets/AppDialog';
import { ActionSheet, SheetHeader, SheetRow } from '@/core/widgets/BottomSheet';
import { UploadProgress } from '@/core/widgets/UploadProgress';
import { pushForResult } from '@/navigation/pushForResult';
import type { RootStackParamList } from '@/navigation/routes';
import type { AppState } from '@/state/AppState';
import { useAppState, useL10n } from '@/state/context';
import type { Lang } from '@/state/LocaleService';
import { useMounted } from '@/state/useMounted';

export type AiState = 'published' | 'ready' | 'failed' | 'pending';

type AiStates = Readonly<Record<number, AiState>>;

const pollMs = 5000;

const blue = '#2196F3';
const green = '#4CAF50';
const red = '#F44336';

const stateLook: Record<AiState, { ru: string; en: string; color: string }> = {
  ready: {
    ru: 'ИИ готов — тапни, чтобы опубликовать',
    en: 'AI ready — tap to publish',
    color: blue,
  },
  published: { ru: 'Опубликовано', en: 'Published', color: green },
  failed: { ru: 'Ошибка ИИ — напиши вручную', en: 'AI error — write manually', color: red },
  pending: { ru: 'ИИ работает…', en: 'AI working…', color: red },
};

/** These texts come in two languages only: Russian for a Russian interface, else English. */
const say = (lang: Lang, ru: string, en: string) => (lang === 'ru' ? ru : en);

/** The AI state that one status answer stands for. */
export function aiStateOf(status: string | null): AiState {
  if (status === 'ready') return 'ready';
  if (status === 'failed') return 'failed';
  return 'pending';
}

/**
 * One pass over `listings`: active listings are published without asking; the others ask the
 * service one after another, and a failed answer keeps what `known` had.
 */
export async function pollAiStates(
  api: ApiClient,
  listings: readonly Listing[],
  known: () => AiStates,
  stillShown: () => boolean,
): Promise<Record<number, AiState>> {
  const fresh: Record<number, AiState> = {};
  for (const listing of listings) {
    if (!stillShown()) break;
    if (listing.status === 'active') {
      fresh[listing.id] = 'published';
      continue;
    }
    try {
      fresh[listing.id] = aiStateOf((await api.aiStatus(listing.id)).status);
    } catch {
      fresh[listing.id] = known()[listing.id] ?? 'pending';
    }
  }
  return fresh;
}

type MenuRequest = { listing: Listing; isAdmin: boolean };
type LoadOutcome = { listings: readonly Listing[] } | { error: string };

async function fetchListings(app: AppState): Promise<LoadOutcome> {
  try {
    return { listings: (await app.api.myListings()).results };
  } catch (e) {
    return { error: String(e) };
  }
}

/** Tab 3 of the shell, and pushed from the profile (then with a back action). */
export function MyListingsScreen({ pushed = false }: { pushed?: boolean }) {
  const app = useAppState();
  const { tr, lang } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const snack = useSnack();
  const mounted = useMounted();

  const [listings, setListings] = useState<readonly Listing[]>([]);
  const [aiStates, setAiStates] = useState<AiStates>({});
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  const closeMenu = useCallback(() => setMenu(null), []);
  const [deleting, setDeleting] = useState<Listing | null>(null);
  const closeDeleting = () => setDeleting(null);

  // Polls run on the list of their start and merge into the states of their end.
  const listingsNow = useRef<readonly Listing[]>([]);
  const aiStatesNow = useRef<AiStates>({});
  const lastFinishedCount = useRef(-1);

  const _applyLoad = useCallback(
    (outcome: LoadOutcome) => {
      if (!mounted()) return;
      if ('listings' in outcome) {
        listingsNow.current = outcome.listings;
        setListings(outcome.listings);
      } else {
        setErrorText(outcome.error);
      }
      setLoading(false);
    },
    [mounted],
  );

  const _load = useCallback(() => {
    setLoading(true);
    setErrorText(null);
    void fetchListings(app).then(_applyLoad);
  }, [app, _applyLoad]);

  const _pollAi = useCallback(async () => {
    const fresh = await pollAiStates(
      app.api,
      listingsNow.current,
      () => aiStatesNow.current,
      mounted,
    );
    if (!mounted() || Object.keys(fresh).length === 0) return;
    const merged = { ...aiStatesNow.current, ...fresh };
    aiStatesNow.current = merged;
    setAiStates(merged);
  }, [app, mounted]);

  // Creation: the first load (loading is already on) and the poll timer for the screen's life.
  useEffect(() => {
    void fetchListings(app).then(_applyLoad);
    const timer = setInterval(() => void _pollAi(), pollMs);
    return () => clearInterval(timer);
  }, [app, _applyLoad, _pollAi]);

  // After every build: a background job that ended since the last look brings a reload.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted() || app.bgFinishedCount === lastFinishedCount.current) return;
      lastFinishedCount.current = app.bgFinishedCount;
      _load();
    });
    return () => cancelAnimationFrame(frame);
  });

  const _refresh = async () => {
    setRefreshing(true);
    _load();
    await _pollAi();
    if (mounted()) setRefreshing(false);
  };

  const _openReview = async (listing: Listing) => {
    await pushForResult<boolean>(navigation, 'AiReview', { listingId: listing.id });
    if (!mounted()) return;
    _load();
    void _pollAi();
  };

  const _showListingMenu = async (listing: Listing) => {
    let isAdmin: boolean;
    try {
      isAdmin = (await app.api.getProfile()).is_admin;
    } catch {
      return;
    }
    if (mounted()) setMenu({ listing, isAdmin });
  };

  const _act = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      if (mounted()) snack(String(e), { error: true });
      return;
    }
    if (!mounted()) return;
    _load();
    void _pollAi();
  };

  const _hide = (listing: Listing) => {
    setMenu(null);
    void _act(async () => {
      await app.api.hideListing(listing.id);
    });
  };

  const _regenerate = (listing: Listing) => {
    setMenu(null);
    void _act(async () => {
      await app.api.adminRegenerateAi(listing.id);
      if (mounted()) {
        snack(
          say(
            lang,
            'AI пересчитывает описание. Обновите через 1-2 мин.',
            'AI is regenerating. Refresh in 1-2 min.',
          ),
        );
      }
    });
  };

  const _askDelete = (listing: Listing) => {
    setMenu(null);
    setDeleting(listing);
  };

  const _delete = () => {
    const listing = deleting;
    setDeleting(null);
    if (!listing) return;
    void _act(() => app.api.deleteListing(listing.id));
  };

  const showBanner = app.bgCreateActive || app.bgStatus === 'error';

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.accent} testID="my-loading" />
      </View>
    );
  } else if (errorText !== null) {
    body = <LoadError icon="alert-circle-outline" text={errorText} onRetry={_load} />;
  } else if (listings.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>{tr('my_listings_empty')}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={listings}
        keyExtractor={(l) => String(l.id)}
        renderItem={({ item }) => (
          <MyListingCard
            listing={item}
            state={aiStates[item.id] ?? 'pending'}
            lang={lang}
            untitled={tr('no_title')}
            onTap={() => void _openReview(item)}
            onLongPress={() => void _showListingMenu(item)}
          />
        )}
        contentContainerStyle={[styles.list, !pushed && styles.listUnderFab]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
        windowSize={5}
        maxToRenderPerBatch={8}
        initialNumToRender={10}
        removeClippedSubviews
        testID="my-list"
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title={tr('my_listings')} back={pushed} />
      {showBanner && <Banner status={app.bgStatus} error={app.bgError} tr={tr} />}
      {body}

      <ActionSheet visible={menu !== null} onClose={closeMenu} testID="listing-menu">
        <SheetHeader title={say(lang, 'Действия с объявлением', 'Listing actions')} />
        {menu && (
          <>
            <SheetRow
              icon="eye-off-outline"
              title={say(lang, 'Скрыть объявление', 'Hide listing')}
              onPress={() => _hide(menu.listing)}
            />
            {menu.isAdmin && (
              <SheetRow
                icon="robot-outline"
                title={say(lang, 'AI: пересчитать описание', 'AI: regenerate description')}
                onPress={() => _regenerate(menu.listing)}
              />
            )}
            <SheetRow
              icon="delete-outline"
              title={say(lang, 'Удалить объявление', 'Delete listing')}
              color={red}
              onPress={() => _askDelete(menu.listing)}
            />
          </>
        )}
      </ActionSheet>

      <AppDialog
        visible={deleting !== null}
        title={say(lang, 'Удалить?', 'Delete?')}
        onDismiss={closeDeleting}
        actions={[
          { label: say(lang, 'Отмена', 'Cancel'), onPress: closeDeleting, color: palette.muted },
          { label: say(lang, 'Удалить', 'Delete'), onPress: _delete, color: red },
        ]}
      >
        <Text style={styles.dialogText}>
          {say(
            lang,
            'Объявление будет удалено безвозвратно.',
            'The listing will be permanently deleted.',
          )}
        </Text>
      </AppDialog>
    </View>
  );
}

function Banner({
  status,
  error,
  tr,
}: {
  status: AppState['bgStatus'];
  error: string | null;
  tr: ReturnType<typeof useL10n>['tr'];
}) {
  if (status === 'error') {
    return (
      <View style={[styles.banner, styles.bannerError]} testID="bg-banner">
        <MaterialCommunityIcons name="alert-circle" size={20} color={palette.danger} />
        <View style={styles.bannerTexts}>
          <Text style={[styles.bannerText, styles.bannerErrorText]}>{tr('bg_error')}</Text>
          {error !== null && (
            <Text style={styles.bannerDetail} numberOfLines={2} ellipsizeMode="tail">
              {error}
            </Text>
          )}
        </View>
      </View>
    );
  }
  const key =
    status === 'uploading' ? 'bg_uploading' : status === 'creating' ? 'bg_creating' : 'bg_ai';
  return (
    <View style={[styles.banner, styles.bannerWorking]} testID="bg-banner">
      <ActivityIndicator size={16} color={palette.accent} />
      <Text style={[styles.bannerText, styles.bannerWorkingText]}>{tr(key)}</Text>
      {status === 'uploading' && <UploadProgress />}
    </View>
  );
}

const MyListingCard = memo(function MyListingCard({
  listing,
  state,
  lang,
  untitled,
  onTap,
  onLongPress,
}: {
  listing: Listing;
  state: AiState;
  lang: Lang;
  untitled: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const look = stateLook[state];
  const label = lang === 'ru' ? look.ru : look.en;
  const title = listing.title || untitled;
  const image = listing.primary_image;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      onPress={onTap}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${label}`}
      testID={`my-card-${listing.id}`}
    >
      <View style={[styles.dot, { backgroundColor: look.color }]} testID={`dot-${listing.id}`} />
      {image ? (
        <CachedImage uri={image} style={styles.image} contentFit="cover" />
      ) : (
        <View style={[styles.image, styles.noImage]} testID={`no-image-${listing.id}`}>
          <MaterialCommunityIcons name="image-outline" size={26} color={palette.muted} />
        </View>
      )}
      <View style={styles.cardBody}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.row}>
          {listing.price !== null && (
            <Text style={styles.price}>{`${listing.price} ${listing.currency}`}</Text>
          )}
          <Text
            style={[styles.state, { color: look.color }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`state-${listing.id}`}
          >
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  empty: { fontSize: 15, color: palette.muted, textAlign: 'center', lineHeight: 21 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
  },
  bannerWorking: { backgroundColor: 'rgba(79,140,255,0.12)' },
  bannerError: { backgroundColor: 'rgba(255,107,107,0.12)', alignItems: 'flex-start' },
  bannerTexts: { flex: 1, gap: 2 },
  bannerText: { fontSize: 14, fontWeight: '600' },
  bannerWorkingText: { color: '#4F8CFF', flex: 1 },
  bannerErrorText: { color: '#FF6B6B' },
  bannerDetail: { fontSize: 12, color: '#FF6B6B' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, gap: 10 },
  listUnderFab: { paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  cardPressed: { backgroundColor: palette.soft },
  dot: { width: 12, height: 12, borderRadius: 6 },
  image: { width: 60, height: 60, borderRadius: 10 },
  noImage: { backgroundColor: palette.soft, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: palette.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  price: { fontSize: 14, fontWeight: '700', color: palette.accent },
  state: { flex: 1, fontSize: 12 },
  dialogText: { fontSize: 15, color: palette.text },
});
