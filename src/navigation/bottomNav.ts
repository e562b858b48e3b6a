import { useCallback, useState } from 'react';

import { pushNamed, replaceNamed } from './navigator';
import type { RouteName } from './routes';

export type NavScreenId =
  | 'NewsScreen'
  | 'AppointmentScreen'
  | 'QrScreen'
  | 'CouponsScreen'
  | 'ViseScreen'
  | 'ProfileScreen'
  | 'LocationScreen'
  | 'EditVoziloScreen'
  | 'MojavozilaScreen'
  | 'AnalitikaScreen';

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
  /** A tap on the screen's own entry does nothing. */
  guard: boolean;
  /** The tapped entry becomes the highlighted one before leaving. */
  keepsIndex: boolean;
  overrides?: Partial<Record<number, NavAction>>;
};

const replaceWithMenu: NavAction = { kind: 'replace', route: '/vise' };

export const navBehaviours: Readonly<Record<NavScreenId, NavBehaviour>> = {
  NewsScreen: { initialIndex: 0, guard: true, keepsIndex: true },
  AppointmentScreen: { initialIndex: 1, guard: true, keepsIndex: false },
  QrScreen: { initialIndex: 2, guard: true, keepsIndex: false },
  CouponsScreen: { initialIndex: 3, guard: true, keepsIndex: false },
  ViseScreen: { initialIndex: 4, guard: true, keepsIndex: true },
  ProfileScreen: { initialIndex: 5, guard: true, keepsIndex: true },
  LocationScreen: { initialIndex: 5, guard: true, keepsIndex: true, overrides: { 4: replaceWithMenu } },
  EditVoziloScreen: { initialIndex: 4, guard: false, keepsIndex: false, overrides: { 4: replaceWithMenu } },
  MojavozilaScreen: { initialIndex: null, guard: false, keepsIndex: false },
  AnalitikaScreen: { initialIndex: null, guard: false, keepsIndex: false },
};

/**
 * What a tap on `index` does on `screen`: nothing (null) or one navigation.
 * The guard compares with the screen's own entry, not with the highlight it
 * kept: a news screen left for the menu and come back to shows "Više"
 * highlighted, and a second tap on it must still open the menu.
 */
export function navActionFor(screen: NavScreenId, index: number): NavAction | null {
  const behaviour = navBehaviours[screen];
  if (behaviour.guard && index === behaviour.initialIndex) return null;
  return behaviour.overrides?.[index] ?? defaultNavActions[index] ?? null;
}

/** The bar's inputs for one screen, following the shared index-to-route map. */
export function useBottomNav(screen: NavScreenId): { currentIndex: number | null; onTap(index: number): void } {
  const behaviour = navBehaviours[screen];
  const [currentIndex, setCurrentIndex] = useState<number | null>(behaviour.initialIndex);

  const onTap = useCallback(
    (index: number) => {
      const action = navActionFor(screen, index);
      if (action === null) return;
      if (behaviour.keepsIndex) setCurrentIndex(index);
      if (action.kind === 'push') {
        void pushNamed(action.route);
      } else {
        replaceNamed(action.route);
      }
    },
    [screen, behaviour],
  );

  return { currentIndex, onTap };
}
