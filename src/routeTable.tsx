import type { StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { palette } from './components/theme';
import type { PageName, RouteName } from './navigation/routes';
import { LoginScreen, SplashScreen } from '@/features/account';

/** A screen whose module is fetched the first time it is shown, or earlier through `preload`. */
export type LazyScreen = ComponentType & { preload(): Promise<void> };

const lazyScreens: LazyScreen[] = [];

/**
 * Wraps a screen module that the first screens do not need, so the web export
 * puts it in its own file. Until the file has arrived the route shows the
 * app's background. A screen whose module is already loaded renders at once,
 * without a fallback frame; each mounted route keeps the path it started with.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => (loaded = pick(module)),
      (failure: unknown) => {
        // A file that did not arrive (the connection dropped) is asked for again next time.
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const Deferred = lazy(() => fetchScreen().then((component) => ({ default: component })));
  function Screen() {
    const [ready] = useState(() => loaded);
    if (ready !== undefined) {
      const Ready = ready;
      return <Ready />;
    }
    return (
      <Suspense fallback={<View style={styles.background} />}>
        <Deferred />
      </Suspense>
    );
  }
  Screen.preload = () => fetchScreen().then(() => undefined);
  lazyScreens.push(Screen);
  return Screen;
}

const homeScreens = () => import('./screenFiles/home');
const bookingScreens = () => import('./screenFiles/booking');
const drawnScreens = () => import('./screenFiles/drawn');
const vehicleScreens = () => import('@/features/vehicles/screens');

const NewsScreen = lazyScreen(homeScreens, (module) => module.NewsScreen);
const AppointmentScreen = lazyScreen(bookingScreens, (module) => module.AppointmentScreen);
const AppointmentConfirmScreen = lazyScreen(bookingScreens, (module) => module.AppointmentConfirmScreen);

/** Route name → screen. Every screen is built without arguments and reads its own route's. */
export const routeTable: Record<RouteName, ComponentType> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  '/forgot-pin': lazyScreen(
    () => import('@/features/account/ForgotPinScreen'),
    (module) => module.ForgotPinScreen,
  ),
  '/register': lazyScreen(
    () => import('@/features/account/RegisterScreen'),
    (module) => module.RegisterScreen,
  ),
  '/news': NewsScreen,
  '/coupons': lazyScreen(
    () => import('@/features/coupons/CouponsScreen'),
    (module) => module.CouponsScreen,
  ),
  '/appointment': AppointmentScreen,
  '/appointment-confirm': AppointmentConfirmScreen,
  '/appointment/confirmed': AppointmentConfirmScreen,
  '/qr': lazyScreen(drawnScreens, (module) => module.QrScreen),
  '/location': lazyScreen(
    () => import('@/features/locations/LocationsScreen'),
    (module) => module.LocationsScreen,
  ),
  '/profile': lazyScreen(
    () => import('@/features/account/ProfileScreen'),
    (module) => module.ProfileScreen,
  ),
  '/referral-copied': lazyScreen(
    () => import('@/features/account/ReferralCopiedScreen'),
    (module) => module.ReferralCopiedScreen,
  ),
  '/vise': lazyScreen(
    () => import('@/features/account/MoreScreen'),
    (module) => module.MoreScreen,
  ),
  '/analitika': lazyScreen(drawnScreens, (module) => module.AnalyticsScreen),
  '/mojavozila': lazyScreen(vehicleScreens, (module) => module.VehiclesScreen),
  '/terms': lazyScreen(
    () => import('@/features/account/TermsScreen'),
    (module) => module.TermsScreen,
  ),
};

/** What an unlisted route name shows. */
export const unlistedRouteScreen: ComponentType = AppointmentScreen;

/** Plain pages, pushed with `pushPage`. */
export const pageTable: Record<PageName, ComponentType> = {
  'page:notifications': lazyScreen(homeScreens, (module) => module.NotificationsScreen),
  'page:my-appointments': lazyScreen(bookingScreens, (module) => module.MyAppointmentsScreen),
  'page:edit-vehicle': lazyScreen(vehicleScreens, (module) => module.EditVehicleScreen),
  '/vehicle/add/confirm': lazyScreen(vehicleScreens, (module) => module.VehicleAddConfirmScreen),
  '/registration/confirm': lazyScreen(vehicleScreens, (module) => module.RegistrationPriceRequestConfirmScreen),
};

/** Loads every screen module that is otherwise fetched on demand. */
export function preloadScreens(): Promise<void> {
  return Promise.all(lazyScreens.map((screen) => screen.preload())).then(() => undefined);
}

/** Loads the home screen's module: the splash leads there for a signed-in customer. */
export function preloadHome(): Promise<void> {
  return NewsScreen.preload();
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: palette.black },
});

const bookingConfirmedEasing = Easing.out(Easing.cubic);

/** The booking's confirmation fades in while growing from 96 %, over 380 ms. */
const bookingConfirmedTransition: StackNavigationOptions = {
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 380, easing: bookingConfirmedEasing } },
    close: { animation: 'timing', config: { duration: 380, easing: bookingConfirmedEasing } },
  },
  cardStyleInterpolator: ({ current }) => ({
    cardStyle: {
      opacity: current.progress,
      transform: [{ scale: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) }],
    },
  }),
};

const vehicleConfirmEasing = Easing.out(Easing.cubic);

/** The vehicle confirmations fade in while growing from 96 %, over 420 ms. */
const vehicleConfirmTransition: StackNavigationOptions = {
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 420, easing: vehicleConfirmEasing } },
    close: { animation: 'timing', config: { duration: 420, easing: vehicleConfirmEasing } },
  },
  cardStyleInterpolator: bookingConfirmedTransition.cardStyleInterpolator,
};

/** Per-route stack options where a route or page enters differently from the default slide. */
export const routeOptions: Partial<Record<RouteName | PageName, StackNavigationOptions>> = {
  '/appointment/confirmed': bookingConfirmedTransition,
  '/vehicle/add/confirm': vehicleConfirmTransition,
  '/registration/confirm': vehicleConfirmTransition,
};
