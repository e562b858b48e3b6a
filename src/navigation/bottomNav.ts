import { useCallback, useRef, useState } from 'react';

import { pushNamed, replaceNamed } from './navigator';
import type { RouteName } from './routes';

export type NavScreenId =
  | 'NewsScreen'
  | 'AppointmentScreen'
  | 'QrScreen'
  | 'CouponsScreen'
  | 'MoreScreen'
  | 'ProfileScreen'
  | 'LocationsScreen'
  | 'EditVehicleScreen'
  | 'VehiclesScreen'
  | 'AnalyticsScreen';

export type NavAction = { kind: 'replace' | 'push'; route: RouteName };

/** Where each bar entry leads unless a screen says otherwise. */
export const defaultNavActions: readonly NavAction[] = [
  { kind: 'replace', route: '/news' },
  { kind: 'replace', route: '/appointment' },
  { kind: 'replace', route: '/qr' },
  { kind: 'replace', route: '/coupons' },
  { kind: 'push', route: '/vise' },
];

type NavBehaviour = {
  /** Highlighted entry when the screen opens; 5 and null highlight none. */
  initialIndex: number | null;
  /** A tap on the highlighted entry does nothing. */
  guard: boolean;
  /** The tapped entry becomes the highlighted one before leaving. */
  keepsIndex: boolean;
  overrides?: Partial<Record<number, NavAction>>;
  /**
   * The entry drawn highlighted while the screen's own index marks none: the
   * screens opened from the more menu show "Više", so the bar always says
   * where the customer is. It does not take part in the guard.
   */
  section?: number;
};

const MORE = 4;

const replaceWithMenu: NavAction = { kind: 'replace', route: '/vise' };

export const navBehaviours: Readonly<Record<NavScreenId, NavBehaviour>> = {
  NewsScreen: { initialIndex: 0, guard: true, keepsIndex: true },
  AppointmentScreen: { initialIndex: 1, guard: true, keepsIndex: false },
  QrScreen: { initialIndex: 2, guard: true, keepsIndex: false },
  CouponsScreen: { initialIndex: 3, guard: true, keepsIndex: false },
  MoreScreen: { initialIndex: 4, guard: true, keepsIndex: true },
  ProfileScreen: { initialIndex: 5, guard: true, keepsIndex: true, section: MORE },
  LocationsScreen: { initialIndex: 5, guard: true, keepsIndex: true, overrides: { 4: replaceWithMenu }, section: MORE },
  EditVehicleScreen: { initialIndex: 4, guard: false, keepsIndex: false, overrides: { 4: replaceWithMenu } },
  VehiclesScreen: { initialIndex: null, guard: false, keepsIndex: false, section: MORE },
  AnalyticsScreen: { initialIndex: null, guard: false, keepsIndex: false, section: MORE },
};

/**
 * What a tap on `index` does on `screen` while `highlighted` is the entry its
 * bar shows: nothing (null) or one navigation. A screen that keeps the tapped
 * index guards against that kept index, so after coming back from the menu
 * its "Više" stays inert until another entry is tapped.
 */
export function navActionFor(screen: NavScreenId, index: number, highlighted: number | null): NavAction | null {
  const behaviour = navBehaviours[screen];
  if (behaviour.guard && index === highlighted) return null;
  return behaviour.overrides?.[index] ?? defaultNavActions[index] ?? null;
}

/** The entry the bar draws highlighted for a screen whose own index is `index`. */
export function shownIndex(screen: NavScreenId, index: number | null): number | null {
  const marksEntry = index !== null && index >= 0 && index <= MORE;
  return marksEntry ? index : (navBehaviours[screen].section ?? index);
}

/** The bar's inputs for one screen, following the shared index-to-route map. */
export function useBottomNav(screen: NavScreenId): { currentIndex: number | null; onTap(index: number): void } {
  const behaviour = navBehaviours[screen];
  const [currentIndex, setCurrentIndex] = useState<number | null>(behaviour.initialIndex);
  // Read by the guard at once, so a second tap before the next render sees the first one's index.
  const highlighted = useRef<number | null>(behaviour.initialIndex);

  const onTap = useCallback(
    (index: number) => {
      const action = navActionFor(screen, index, highlighted.current);
      if (action === null) return;
      if (behaviour.keepsIndex) {
        highlighted.current = index;
        setCurrentIndex(index);
      }
      if (action.kind === 'push') {
        void pushNamed(action.route);
      } else {
        replaceNamed(action.route);
      }
    },
    [screen, behaviour],
  );

  return { currentIndex: shownIndex(screen, currentIndex), onTap };
}
