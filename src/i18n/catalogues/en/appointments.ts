/*
 * The English appointments part, empty like its Serbian Latin counterpart.
 */
import type { Catalogue } from '../types';

export const appointments: Catalogue['appointments'] = {};
