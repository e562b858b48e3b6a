import { common } from './common';
import { account } from './account';
import { home } from './home';
import { appointments } from './appointments';
import { vehicles } from './vehicles';
import { coupons } from './coupons';
import { locations } from './locations';
import { analytics } from './analytics';
import type { Catalogue } from '../types';

/** The app's texts in English, written for English readers rather than word for word. */
export const en: Catalogue = { common, account, home, appointments, vehicles, coupons, locations, analytics };
