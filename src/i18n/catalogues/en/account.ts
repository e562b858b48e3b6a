/*
 * English texts of the account part, typed by the shared catalogue shape.
 */
import type { Catalogue } from '../types';

export const account: Catalogue['account'] = {
  more: {
    language: 'Language',
  },
};
