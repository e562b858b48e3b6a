import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  StackActions,
  useRoute,
} from '@react-navigation/native';

import {
  isRouteName,
  type PageName,
  type PageParams,
  type RouteName,
  type StackParams,
  UNLISTED_ROUTE,
  type UnlistedParams,
} from './routes';

/** The one handle on the root route stack, usable from outside any screen. */
export const navigatorKey = createNavigationContainerRef<StackParams>();

type Target = { name: keyof StackParams; params: object | undefined };

function resolve(name: string, args?: unknown): Target {
  if (isRouteName(name)) return { name, params: args as object | undefined };
  const params: UnlistedParams = { name, args };
  return { name: UNLISTED_ROUTE, params };
}

const PUSH_ID = '__pushId';

let nextPushId = 0;
type Pending = { settle: (result: unknown) => void; seen: boolean };
const pendingPushes = new Map<string, Pending>();
const popResults = new Map<string, unknown>();

function pushIdOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const id: unknown = (params as Record<string, unknown>)[PUSH_ID];
  return typeof id === 'string' ? id : undefined;
}

/** Called by the container on every state change: settles pushes whose route has left the stack. */
export function settleClosedRoutes(state: NavigationState | undefined): void {
  const alive = new Set(state?.routes.map((route) => pushIdOf(route.params)) ?? []);
  for (const [id, pending] of pendingPushes) {
    if (alive.has(id)) {
      pending.seen = true;
    } else if (pending.seen) {
      pendingPushes.delete(id);
      const result = popResults.get(id);
      popResults.delete(id);
      pending.settle(result);
    }
  }
}

/**
 * Pushes a named route; resolves with the value it is closed with once it
 * leaves the stack (undefined when closed by back or replaced). Skipped, with
 * an immediate undefined, before the root stack exists.
 */
export function pushNamed(name: RouteName | string, args?: unknown): Promise<unknown> {
  return pushTarget(resolve(name, args));
}

/** Pushes a plain page (a screen outside the named table); settles like `pushNamed`. */
export function pushPage<P extends PageName>(name: P, args?: PageParams[P]): Promise<unknown> {
  return pushTarget({ name, params: args });
}

function pushTarget(target: Target): Promise<unknown> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  nextPushId += 1;
  const id = String(nextPushId);
  return new Promise((settle) => {
    pendingPushes.set(id, { settle, seen: false });
    navigatorKey.dispatch(StackActions.push(target.name, { ...target.params, [PUSH_ID]: id }));
  });
}

/** Replaces the current route with a named route. */
export function replaceNamed(name: RouteName | string, args?: unknown): void {
  if (!navigatorKey.isReady()) return;
  const target = resolve(name, args);
  navigatorKey.dispatch(StackActions.replace(target.name, target.params));
}

/**
 * Replaces the current route with a new `name` route, and the route below it too when that one is a `name` route
 * already: a page that leads back to the screen it was opened from leaves one copy of that screen, so one back
 * action leaves it.
 */
export function replaceNamedOverSame(name: RouteName | string, args?: unknown): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState() as NavigationState | undefined;
  const routes = state?.routes ?? [];
  const below = routes.length >= 2 ? routes[routes.length - 2] : undefined;
  const belowName = below?.name === UNLISTED_ROUTE ? (below.params as UnlistedParams | undefined)?.name : below?.name;
  if (below === undefined || belowName !== name) {
    replaceNamed(name, args);
    return;
  }
  const target = resolve(name, args);
  // The routes below keep their keys, so their screens stay mounted as they are.
  const kept = routes.slice(0, -2).map(({ key, name: keptName, params }) => ({ key, name: keptName, params }));
  navigatorKey.dispatch(
    CommonActions.reset({
      index: kept.length,
      routes: [...kept, { name: target.name, params: target.params }],
    }),
  );
}

/** Pushes a named route and removes every route below it. */
export function pushNamedAndRemoveAll(name: RouteName | string, args?: unknown): void {
  if (!navigatorKey.isReady()) return;
  const target = resolve(name, args);
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target.name, params: target.params }] }));
}

/** Closes the current route, handing `result` to whoever pushed it. */
export function popRoute(result?: unknown): void {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
  const id = pushIdOf(navigatorKey.getCurrentRoute()?.params);
  if (id !== undefined && result !== undefined) popResults.set(id, result);
  navigatorKey.dispatch(StackActions.pop());
}

/**
 * Closes the route with this key only while it is the one on top: a late
 * answer of a screen that has already closed must not close the screen below.
 */
export function popRouteIfCurrent(key: string, result?: unknown): boolean {
  if (!navigatorKey.isReady() || navigatorKey.getCurrentRoute()?.key !== key) return false;
  popRoute(result);
  return true;
}

/** The calling screen's route key, for `popRouteIfCurrent`. */
export function useRouteKey(): string {
  return useRoute().key;
}

export function canPop(): boolean {
  return navigatorKey.isReady() && navigatorKey.canGoBack();
}

function withoutPushId(params: unknown): unknown {
  if (typeof params !== 'object' || params === null || !(PUSH_ID in params)) return params;
  const rest: Record<string, unknown> = { ...(params as Record<string, unknown>) };
  delete rest[PUSH_ID];
  return Object.keys(rest).length > 0 ? rest : undefined;
}

/** Name and arguments of the calling screen's route, as requested. */
export function useRouteSettings(): { name: string; args: unknown } {
  const route = useRoute();
  if (route.name === UNLISTED_ROUTE) {
    const params = route.params as UnlistedParams | undefined;
    return { name: params?.name ?? UNLISTED_ROUTE, args: params?.args };
  }
  return { name: route.name, args: withoutPushId(route.params) };
}

/** Names of the routes on the stack, bottom first (requested names for unlisted routes). */
export function routeStackNames(): string[] {
  if (!navigatorKey.isReady()) return [];
  const state = navigatorKey.getRootState() as NavigationState | undefined;
  return (state?.routes ?? []).map((route) =>
    route.name === UNLISTED_ROUTE ? ((route.params as UnlistedParams | undefined)?.name ?? route.name) : route.name,
  );
}
