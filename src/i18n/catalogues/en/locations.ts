/*
 * English texts for the locations screen, its cards and the failures of calling, mailing and
 * opening maps. {{reason}}, {{email}} and {{maps}} are filled by the caller's values.
 */
import type { Catalogue } from '../types';

export const locations: Catalogue['locations'] = {
  screen: {
    title: 'Locations',
    listRefused: 'Locations could not be loaded.',
    failure: 'Error: {{reason}}',
    retry: 'Try again',
  },
  card: {
    showMore: 'Show more',
    showLess: 'Show less',
    navigate: 'Directions',
    call: 'Call',
    email: 'Email',
  },
  launch: {
    callFailed: 'Could not start the call.',
    emailFailed: 'Could not open your {{email}} app.',
    mapsFailed: 'Could not open {{maps}}.',
  },
};
