import type { Catalogue } from '../types';

export const analytics: Catalogue['analytics'] = {};
