// Navigation and addresses. On the phone, the links the platform hands over (checked by the link
// parser) become the gate's params; in the web build the browser's address follows the screens:
// a tab has its path, a listing's detail the site's listing path, and screens that cannot be
// rebuilt from an address (their params hold results and drafts) keep the address beneath them.
import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking as platformLinking } from '@/platform/linking';

import { listingPath, parseAppPath, parseLink, tabPath, type LinkTarget } from './linkParser';
import type { RootParams, RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

// Links checked by the parser travel on to navigation under this prefix, as app paths.
const internalPrefix = 'morvik://';

/** The app path of a checked link. */
export function targetPath(target: LinkTarget): string {
  return target.kind === 'listing' ? listingPath(target.id) : `/pair/${target.code}`;
}

/** A platform link as navigation takes it, or null when the link is not one of ours. */
export function internalUrl(url: string | null | undefined): string | null {
  const target = url ? parseLink(url) : null;
  return target ? internalPrefix + targetPath(target).slice(1) : null;
}

/** The gate's params for an app path; an unknown path is the shell's first tab. */
export function rootParamsOf(path: string): RootParams {
  const target = parseAppPath(path);
  if (!target) return {};
  switch (target.kind) {
    case 'tab':
      return target.tab === 'home' ? {} : { tab: target.tab };
    case 'listing':
      return { listing: target.id };
    case 'pair':
      return { pair: target.code };
  }
}

/** Every address opens the gate; what it names waits in the gate's params (see useRootLinks). */
export function stateFromPath(path: string): PartialState<NavigationState> {
  return { routes: [{ name: 'Root', params: rootParamsOf(path) }] };
}

function rootPath(params: RootParams | undefined): string {
  // A pending listing keeps its address through sign-in; a pairing code stays out of the history.
  if (params?.listing !== undefined) return listingPath(params.listing);
  return tabPath(params?.tab ?? 'home');
}

/** The address of the screen on top. */
export function pathFromState(state: AnyState): string {
  const last = state.index ?? state.routes.length - 1;
  let path = '/';
  for (const route of state.routes.slice(0, last + 1)) {
    if (route.name === 'Root') path = rootPath(route.params as RootParams | undefined);
    else if (route.name === 'ListingDetail')
      path = listingPath((route.params as RootStackParamList['ListingDetail']).id);
  }
  return path;
}

/**
 * A link reaching the running app returns to the gate (closing what is over it) and leaves its
 * target there; the tab shown stays unless the address names another.
 */
export function actionFromState(state: PartialState<NavigationState>) {
  const params = (state.routes[0]?.params ?? {}) as RootParams;
  return CommonActions.navigate('Root', params, { merge: true, pop: true });
}

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [internalPrefix],
  getInitialURL: () =>
    Promise.race([
      platformLinking.getInitialURL().then(internalUrl),
      // Some Android builds never answer the first ask; start without a link then.
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
    ]),
  subscribe: (listener) =>
    platformLinking.addEventListener((url) => {
      const internal = internalUrl(url);
      if (internal) listener(internal);
    }),
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
  getActionFromState: actionFromState,
};
