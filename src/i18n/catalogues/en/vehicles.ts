/*
 * The English vehicles part, empty like its Serbian Latin counterpart.
 */
import type { Catalogue } from '../types';

export const vehicles: Catalogue['vehicles'] = {};
