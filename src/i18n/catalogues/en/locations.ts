import type { Catalogue } from '../types';

export const locations: Catalogue['locations'] = {};
