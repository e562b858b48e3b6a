import type { QueryClient, QueryKey } from '@tanstack/react-query';

/*
 * Query keys. Everything of a customer sits under ["customer", id], so one
 * customer's answers are never shown to another and a sign-out can drop
 * them together; the public answers (news, stations, versions) are shared.
 */
const mine = (customerId: number) => ['customer', customerId] as const;

export const queryKeys = {
  customer: mine,
  locations: () => ['locations'] as const,
  storeVersion: () => ['version', 'store'] as const,
  webVersion: () => ['version', 'web'] as const,
  notifications: (customerId: number) => [...mine(customerId), 'notifications'] as const,
  unreadCount: (customerId: number) => [...mine(customerId), 'notifications', 'unread-count'] as const,
  coupons: (customerId: number) => [...mine(customerId), 'coupons'] as const,
  vehicles: (customerId: number) => [...mine(customerId), 'vehicles'] as const,
  /** All days of both services; one day is `slots(id, date, type)`. */
  allSlots: (customerId: number) => [...mine(customerId), 'slots'] as const,
  slots: (customerId: number, date: string, type: string) => [...mine(customerId), 'slots', date, type] as const,
  /** The customer's appointments, read by my appointments and by the booking screen's panel. */
  appointments: (customerId: number) => [...mine(customerId), 'appointments'] as const,
  profile: (customerId: number) => [...mine(customerId), 'profile'] as const,
  analytics: (customerId: number) => [...mine(customerId), 'analytics'] as const,
  /** The inviter a referral code belongs to; public, like the look-up itself. */
  referral: (code: string) => ['referral', code] as const,
  /** The news as loaded page by page (a shape of its own, so an older device copy of the whole list is not read as pages). */
  newsPages: () => ['news', 'pages'] as const,
  /** The notifications page by page; under `notifications(id)`, so what refreshes that refreshes these. */
  notificationPages: (customerId: number) => [...mine(customerId), 'notifications', 'pages'] as const,
  /** What home's expiry cards are drawn from: the kept vehicles, my appointments and the cards put away. */
  expiryCards: (customerId: number) => [...mine(customerId), 'expiry-cards'] as const,
};

/** What a change made on the service makes out of date. */
export type Refresh = {
  queries: readonly QueryKey[];
  /** The scheduled reminders follow the change too (`ReminderSync`). */
  reminders: boolean;
};

/**
 * What each mutation refreshes. A mutation's `onSuccess` calls
 * `refreshAfter(client, invalidate.<name>(customerId))` and, where
 * `reminders` is true, lets `ReminderSync` follow the new lists.
 */
export const invalidate = {
  /** A booking takes a slot and adds an appointment (the panel and my appointments). */
  booking: (customerId: number): Refresh => ({
    queries: [queryKeys.allSlots(customerId), queryKeys.appointments(customerId)],
    reminders: true,
  }),
  /** A cancellation frees the slot and changes the appointment's status. */
  cancel: (customerId: number): Refresh => ({
    queries: [queryKeys.appointments(customerId), queryKeys.allSlots(customerId)],
    reminders: true,
  }),
  /** A vehicle added, edited or deleted changes the list and its expiry reminders. */
  vehicleSaved: (customerId: number): Refresh => ({ queries: [queryKeys.vehicles(customerId)], reminders: true }),
  vehicleDeleted: (customerId: number): Refresh => ({ queries: [queryKeys.vehicles(customerId)], reminders: true }),
  /** A price request changes nothing the client shows. */
  priceRequested: (): Refresh => ({ queries: [], reminders: false }),
  couponGranted: (customerId: number): Refresh => ({ queries: [queryKeys.coupons(customerId)], reminders: false }),
  profileSaved: (customerId: number): Refresh => ({ queries: [queryKeys.profile(customerId)], reminders: false }),
  /** Marking read or deleting changes the list and the badge. */
  notificationsChanged: (customerId: number): Refresh => ({
    queries: [queryKeys.notifications(customerId)],
    reminders: false,
  }),
  /** A move frees the old slot, takes the new one and changes the appointment's day and time. */
  reschedule: (customerId: number): Refresh => ({
    queries: [queryKeys.appointments(customerId), queryKeys.allSlots(customerId)],
    reminders: true,
  }),
} as const;

/** Marks the refreshed answers out of date; the shown ones load again at once. */
export async function refreshAfter(client: QueryClient, refresh: Refresh): Promise<void> {
  await Promise.all(refresh.queries.map((queryKey) => client.invalidateQueries({ queryKey })));
}
