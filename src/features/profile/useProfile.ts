// The profile's data and actions: who is signed in (the account, then the public profile, each
// failure leaving its placeholders), the privacy switches, the dialogs and what they save. Until
// the profile's own load answers, the account and profile stored at the last start are shown, to
// read only: the switches and the edit dialog act on the state they show, which may be gone.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { AppConfig } from '@/config/AppConfig';
import type { Profile, User } from '@/core/models/models';
import { useSnack } from '@/core/widgets/Snack';
import { manualUpdateCheck } from '@/core/update/updateChecks';
import { errorText } from '@/core/api/errorText';
import { useAppStateRef, useL10n } from '@/state/context';
import { reload, useScreenScope, useStored } from '@/state/queries';
import { profileKeys, tabLoads } from '@/state/tabLoads';
import { useMounted, useWhileShown } from '@/state/useMounted';

import type { AccountEdit } from './ProfileDialogs';

/** The privacy switches as shown; they follow the loaded profile once and then only the user. */
export type Flags = Readonly<{ phone: boolean; bio: boolean; city: boolean; avatar: boolean }>;

export type OpenDialog =
  | { kind: 'edit' }
  | { kind: 'server' }
  | { kind: 'logout' }
  | { kind: 'pair' }
  | { kind: 'pcCode'; code: string };

const allShown: Flags = { phone: true, bio: true, city: true, avatar: true };

const flagsOf = (p: Profile): Flags => ({
  phone: p.show_phone,
  bio: p.show_bio,
  city: p.show_city,
  avatar: p.show_avatar,
});

export function useProfile() {
  const app = useAppStateRef();
  const { tr, lang } = useL10n();
  const snack = useSnack();
  const mounted = useMounted();
  const whileShown = useWhileShown();
  const scope = useScreenScope();
  const client = useQueryClient();

  // The account, then the public profile right after its answer or failure; each failure leaves
  // its placeholders.
  // A pairing may switch the account under the open shell: the new one loads under its own key.
  const session = useSyncExternalStore(app.subscribe, () => app.sessionGeneration);
  const keys = profileKeys(scope, session);
  const meKey = keys.me;
  const profileKey = keys.profile;
  const me = useQuery({ queryKey: meKey, queryFn: () => tabLoads.me(app.api), enabled: false });
  const loaded = useQuery({
    queryKey: profileKey,
    queryFn: () => tabLoads.profile(app.api, client, meKey),
  });
  // The stored account stands in only while the stored profile may: until the profile's answer.
  const load = { fetching: loaded.isFetching, error: loaded.error };
  const storedProfile = useStored<Profile>(profileKey, {
    hasData: loaded.data !== undefined,
    ...load,
  });
  const storedUser = useStored<User>(meKey, { hasData: me.data !== undefined, ...load });
  const fromStore = storedProfile.saved ?? storedUser.saved;
  const readOnly = fromStore !== null;
  const shownProfile = loaded.data ?? storedProfile.data;

  // What the user saved or flipped belongs to the account it was done in.
  const [savedIn, setSavedIn] = useState<{ session: number; profile: Profile } | null>(null);
  const saved = savedIn?.session === session ? savedIn.profile : null;
  const profile = saved ?? shownProfile ?? null;
  // The user's own flips; until the first, the switches show the loaded profile.
  const [flippedIn, setFlippedIn] = useState<{ session: number; flags: Flags } | null>(null);
  const flipped = flippedIn?.session === session ? flippedIn.flags : null;
  // Quick flips in a row each send the states of their moment, before React has re-rendered.
  const flippedNow = useRef<{ session: number; flags: Flags } | null>(null);
  const flags = flipped ?? (shownProfile ? flagsOf(shownProfile) : allShown);

  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const closeDialog = useCallback(() => setDialog(null), []);

  // Each flip sends its own request, and each answer is told, however many are under way.
  const { mutate: _savePrivacy } = useMutation({
    mutationFn: (next: Flags) =>
      app.api.updateProfile({
        showAvatar: next.avatar,
        showBio: next.bio,
        showCity: next.city,
        showPhone: next.phone,
      }),
    onSuccess: () => whileShown(() => snack(tr('saved_ok'))),
    onError: (e) => whileShown(() => snack(errorText(e, lang), { error: true })),
  });

  const flip = (flag: keyof Flags, value: boolean) => {
    if (readOnly) return;
    const base = flippedNow.current?.session === session ? flippedNow.current.flags : flags;
    const next = { ...base, [flag]: value };
    flippedNow.current = { session, flags: next };
    setFlippedIn(flippedNow.current);
    _savePrivacy(next);
  };

  // The account it was saved in comes with the call: a pairing may switch it meanwhile.
  const { mutate: saveEdit } = useMutation({
    mutationFn: ({ edit }: { edit: AccountEdit; session: number }) =>
      app.api.updateProfile({
        displayName: edit.displayName.trim(),
        phone: edit.phone.trim(),
        city: edit.city.trim(),
        bio: edit.bio.trim(),
      }),
    onSuccess: (answer, { session: savedIn }) =>
      whileShown(() => {
        setSavedIn({ session: savedIn, profile: answer });
        snack(tr('account_saved'));
      }),
    onError: (e) => whileShown(() => snack(errorText(e, lang), { error: true })),
  });

  const editAccount = () => {
    if (!readOnly) setDialog({ kind: 'edit' });
  };

  const saveAccount = (edit: AccountEdit) => {
    setDialog(null);
    saveEdit({ edit, session });
  };

  const saveBaseUrl = async (text: string) => {
    const url = text.trim();
    try {
      if (url !== '') await AppConfig.setBaseUrl(url);
    } catch (e) {
      whileShown(() => {
        setDialog(null);
        snack(errorText(e, lang), { error: true });
      });
      return;
    }
    whileShown(() => {
      setDialog(null);
      snack(tr('server_restart'));
    });
  };

  const confirmLogout = async () => {
    setDialog(null);
    try {
      await app.api.logout();
    } catch (e) {
      whileShown(() => snack(errorText(e, lang), { error: true }));
    }
    // The client has forgotten its tokens even when the store failed to clear, and the gate must
    // look again even when this screen has gone meanwhile.
    try {
      await app.onAuthChanged();
    } catch (e) {
      whileShown(() => snack(errorText(e, lang), { error: true }));
    }
  };

  const checkUpdate = () => void manualUpdateCheck(snack, tr, { lang, isMounted: mounted });

  const showPcCode = async () => {
    try {
      const pairing = await app.api.pairNew();
      whileShown(() => setDialog({ kind: 'pcCode', code: pairing.code }));
    } catch (e) {
      whileShown(() => snack(errorText(e, lang)));
    }
  };

  return {
    user: me.data ?? storedUser.data ?? null,
    profile,
    /** Shown from the store: the switches and the edit dialog wait for the profile's answer. */
    saved: fromStore,
    retry: () => void reload(client, profileKey),
    flags,
    flip,
    editAccount,
    dialog,
    setDialog,
    closeDialog,
    saveAccount,
    saveBaseUrl,
    confirmLogout,
    checkUpdate,
    showPcCode,
  };
}
