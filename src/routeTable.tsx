import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Easing } from 'react-native';

import { CouponsScreen } from './screens/CouponsScreen';
import { ForgotPinScreen } from './screens/ForgotPinScreen';
import { LocationScreen } from './screens/LocationScreen';
import { LoginScreen } from './screens/LoginScreen';
import { AnalitikaScreen } from './screens/AnalitikaScreen';
import { AppointmentScreen } from './screens/appointment/AppointmentScreen';
import { AppointmentConfirmScreen } from './screens/AppointmentConfirmScreen';
import { MyAppointmentsScreen } from './screens/MyAppointmentsScreen';
import { NewsScreen } from './screens/news/NewsScreen';
import { NotificationsScreen } from './screens/news/NotificationsScreen';
import { ProfileScreen } from './screens/ProfileScreen';
import { QrScreen } from './screens/QrScreen';
import { ReferralCopiedScreen } from './screens/ReferralCopiedScreen';
import { RegisterScreen } from './screens/RegisterScreen';
import { SplashScreen } from './screens/SplashScreen';
import { TermsScreen } from './screens/TermsScreen';
import { EditVoziloScreen } from './screens/vehicles/EditVoziloScreen';
import { MojavozilaScreen } from './screens/vehicles/MojavozilaScreen';
import {
  RegistrationPriceRequestConfirmScreen,
  VehicleAddConfirmScreen,
} from './screens/vehicles/VehicleConfirmScreens';
import { ViseScreen } from './screens/ViseScreen';
import type { PageName, RouteName } from './navigation/routes';

/** Route name → screen. Every screen is built without arguments and reads its own route's. */
export const routeTable: Record<RouteName, ComponentType> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  '/forgot-pin': ForgotPinScreen,
  '/register': RegisterScreen,
  '/news': NewsScreen,
  '/coupons': CouponsScreen,
  '/appointment': AppointmentScreen,
  '/appointment-confirm': AppointmentConfirmScreen,
  '/appointment/confirmed': AppointmentConfirmScreen,
  '/qr': QrScreen,
  '/location': LocationScreen,
  '/profile': ProfileScreen,
  '/referral-copied': ReferralCopiedScreen,
  '/vise': ViseScreen,
  '/analitika': AnalitikaScreen,
  '/mojavozila': MojavozilaScreen,
  '/terms': TermsScreen,
};

/** What an unlisted route name shows. */
export const unlistedRouteScreen: ComponentType = routeTable['/appointment'];

/** Plain pages, pushed with `pushPage`. */
export const pageTable: Record<PageName, ComponentType> = {
  'page:notifications': NotificationsScreen,
  'page:my-appointments': MyAppointmentsScreen,
  'page:edit-vehicle': EditVoziloScreen,
  '/vehicle/add/confirm': VehicleAddConfirmScreen,
  '/registration/confirm': RegistrationPriceRequestConfirmScreen,
};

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
