import { type BridgeCall, fakeNativeSide, removeExpoModules } from '../../test/nativeBridge';
import type { CalendarAccess } from './types';

let calls: BridgeCall[];

/** The adapter over the real expo-calendar JavaScript with only its native module faked. */
function loadCalendar(): CalendarAccess {
  calls = fakeNativeSide({
    libraries: ['expo-calendar', 'expo-calendar/legacy'],
    expoModules: { ExpoCalendar: { createEventInCalendarAsync: async () => ({ action: 'done' }) } },
  });
  return (require('./calendar.native') as typeof import('./calendar.native')).createCalendar();
}

afterEach(() => removeExpoModules(['ExpoCalendar']));

it('opens the system event dialog pre-filled, with dates as the native side reads them', async () => {
  const calendar = loadCalendar();

  await expect(
    calendar.addEvent({
      uid: 'velmora-appointment-5@velmora',
      title: 'Tehnički pregled – Velmora',
      start: new Date('2026-12-22T07:00:00.000Z'),
      end: new Date('2026-12-22T07:20:00.000Z'),
      notes: 'Tehnički pregled',
    }),
  ).resolves.toBe(true);

  // The dialog takes no UID: adding the same appointment again would make a second event.
  expect(calendar.updatesByUid).toBe(false);
  // The dialog needs no calendar permission: nothing but the dialog crosses the bridge.
  expect(calls).toEqual([
    {
      module: 'ExpoCalendar',
      method: 'createEventInCalendarAsync',
      args: [
        {
          title: 'Tehnički pregled – Velmora',
          startDate: '2026-12-22T07:00:00.000Z',
          endDate: '2026-12-22T07:20:00.000Z',
          notes: 'Tehnički pregled',
        },
      ],
    },
  ]);
});
