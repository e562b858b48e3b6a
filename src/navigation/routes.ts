/** Arguments of the appointment confirmation routes. */
export type AppointmentConfirmArgs = {
  date?: string;
  time?: string;
  service?: string;
};

/** Every named route of the app and the arguments it takes. */
export type RouteParams = {
  '/': undefined;
  '/login': undefined;
  '/forgot-pin': undefined;
  '/register': undefined;
  '/news': undefined;
  '/coupons': undefined;
  '/appointment': undefined;
  '/appointment-confirm': AppointmentConfirmArgs | undefined;
  '/appointment/confirmed': AppointmentConfirmArgs | undefined;
  '/qr': undefined;
  '/location': undefined;
  '/profile': undefined;
  '/referral-copied': undefined;
  '/vise': undefined;
  '/analitika': undefined;
  '/mojavozila': undefined;
  '/terms': undefined;
};

export type RouteName = keyof RouteParams;

export const ROUTE_NAMES = [
  '/',
  '/login',
  '/forgot-pin',
  '/register',
  '/news',
  '/coupons',
  '/appointment',
  '/appointment-confirm',
  '/appointment/confirmed',
  '/qr',
  '/location',
  '/profile',
  '/referral-copied',
  '/vise',
  '/analitika',
  '/mojavozila',
  '/terms',
] as const satisfies readonly RouteName[];

/**
 * A route outside the table: it keeps the requested name and arguments so
 * the screen it shows (and anyone inspecting the stack) can still see them.
 */
export const UNLISTED_ROUTE = '__unlisted__';

export type UnlistedParams = { name: string; args?: unknown };

/**
 * Screens that are pushed as plain pages, not by name: they are not in the
 * named table, so a push message or a typed name cannot open them.
 */
export type PageParams = {
  'page:notifications': undefined;
  'page:my-appointments': undefined;
  'page:edit-vehicle': { vozilo: Record<string, unknown> };
  '/vehicle/add/confirm': undefined;
  '/registration/confirm': undefined;
};

export type PageName = keyof PageParams;

export const PAGE_NAMES = [
  'page:notifications',
  'page:my-appointments',
  'page:edit-vehicle',
  '/vehicle/add/confirm',
  '/registration/confirm',
] as const satisfies readonly PageName[];

export type StackParams = RouteParams & PageParams & { [UNLISTED_ROUTE]: UnlistedParams };

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
