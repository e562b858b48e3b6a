import { common } from './common';
import { account } from './account';
import { home } from './home';
import { appointments } from './appointments';
import { vehicles } from './vehicles';
import { coupons } from './coupons';
import { locations } from './locations';
import { analytics } from './analytics';

/**
 * The app's texts in Serbian Latin: the source every other catalogue follows.
 * Keys go by feature; a counted text has one key per plural form of the
 * language ("_one", "_few", "_other" in Serbian) and is asked for by its base
 * key with `count`. The Cyrillic catalogue is made from this one by rule.
 */
export const srLatn = { common, account, home, appointments, vehicles, coupons, locations, analytics } as const;
