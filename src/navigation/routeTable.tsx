import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/LoginScreen';
import { NewsScreen } from '../screens/news/NewsScreen';
import { NotificationsScreen } from '../screens/news/NotificationsScreen';
import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import type { PageName, RouteName } from './routes';

/** Route name → screen. Every screen is built without arguments and reads its own route's. */
export const routeTable: Record<RouteName, ComponentType> = {
  '/': PlaceholderScreen,
  '/login': LoginScreen,
  '/forgot-pin': PlaceholderScreen,
  '/register': PlaceholderScreen,
  '/news': NewsScreen,
  '/coupons': PlaceholderScreen,
  '/appointment': PlaceholderScreen,
  '/appointment-confirm': PlaceholderScreen,
  '/appointment/confirmed': PlaceholderScreen,
  '/qr': PlaceholderScreen,
  '/location': PlaceholderScreen,
  '/profile': PlaceholderScreen,
  '/referral-copied': PlaceholderScreen,
  '/vise': PlaceholderScreen,
  '/analitika': PlaceholderScreen,
  '/mojavozila': PlaceholderScreen,
  '/terms': PlaceholderScreen,
};

/** What an unlisted route name shows. */
export const unlistedRouteScreen: ComponentType = routeTable['/appointment'];

/** Plain pages, pushed with `pushPage`. */
export const pageTable: Record<PageName, ComponentType> = {
  'page:notifications': NotificationsScreen,
  'page:my-appointments': PlaceholderScreen,
};
