import { assignCoupon } from '@/api/coupons';
import type { Problem } from '@/api/problem';
import type { Coupon } from '@/api/records/coupon';

/** The two coupons a new customer receives once. */
export type WelcomeCoupon = {
  /** Names the grant in the debug log. */
  prefix: string;
  description: string;
  discount: number;
  /** A held coupon counts as this one: its description holds the word and the discount is exact. */
  word: string;
};

export const WELCOME_DISCOUNT: WelcomeCoupon = {
  prefix: 'AUTO10',
  description: 'POPUST na tehnički pregled',
  discount: 10,
  word: 'popust',
};

/**
 * The brake check as the coupons screen sends it. The home screen sends it
 * on two lines (`HOME_BRAKE_CHECK_DESCRIPTION`), as its card has always read.
 */
export const WELCOME_BRAKE_CHECK: WelcomeCoupon = {
  prefix: 'BRAKE100',
  description: 'Besplatna provera kočnica i signalizacije',
  discount: 100,
  word: 'kočnica',
};

export const HOME_BRAKE_CHECK_DESCRIPTION = 'Besplatna provera kočnica\ni signalizacije';

export function holdsWelcomeCoupon(coupons: readonly Coupon[], welcome: WelcomeCoupon): boolean {
  return coupons.some(
    (coupon) => coupon.description.toLowerCase().includes(welcome.word) && coupon.discount === welcome.discount,
  );
}

export function isWelcomeCoupon(coupon: Coupon): boolean {
  return [WELCOME_DISCOUNT, WELCOME_BRAKE_CHECK].some((welcome) => holdsWelcomeCoupon([coupon], welcome));
}

export type WelcomeGrant = {
  token: string;
  /** The customer the coupons go to; none when the device knows no id. */
  userId: number | undefined;
  /** What the customer already holds: only the missing coupons are sent. */
  held: readonly Coupon[];
  /** The brake check's description as this caller sends it. */
  brakeCheckDescription?: string;
  /** Whether one refused grant stops the rest (the coupons screen) or the other is still sent (home). */
  stopAtRefusal: boolean;
  /** Each grant's outcome, for the caller's own log lines. */
  onGranted?(welcome: WelcomeCoupon, problem: Problem | null): void;
  onSending?(welcome: WelcomeCoupon): void;
};

/** How a welcome grant ended: nothing was missing, every missing coupon went through, or one was refused. */
export type WelcomeOutcome = 'held' | 'granted' | 'refused';

/**
 * Sends the missing welcome coupons one after the other, main coupon first.
 * Each caller keeps its own flag of having done this; never fails.
 */
export async function grantWelcomeCoupons(grant: WelcomeGrant): Promise<WelcomeOutcome> {
  const brakeCheck = {
    ...WELCOME_BRAKE_CHECK,
    description: grant.brakeCheckDescription ?? WELCOME_BRAKE_CHECK.description,
  };
  let outcome: WelcomeOutcome = 'held';
  for (const welcome of [WELCOME_DISCOUNT, brakeCheck]) {
    if (holdsWelcomeCoupon(grant.held, welcome)) continue;
    grant.onSending?.(welcome);
    const result = await assignCoupon(grant.token, grant.userId, welcome.description, welcome.discount);
    grant.onGranted?.(welcome, result.ok ? null : result.problem);
    if (result.ok) {
      if (outcome === 'held') outcome = 'granted';
    } else {
      outcome = 'refused';
      if (grant.stopAtRefusal) break;
    }
  }
  return outcome;
}
