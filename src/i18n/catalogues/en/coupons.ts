import type { Catalogue } from '../types';

export const coupons: Catalogue['coupons'] = {};
