import type { ReminderTarget } from '../platform';
import { pushNamed, pushPage } from './navigator';

/**
 * Opens what a tapped reminder is about, on top of whatever is shown, as a
 * tapped push message does; before the root stack exists nothing opens.
 */
export function openReminder(target: ReminderTarget): void {
  if (target === 'my-appointments') void pushPage('page:my-appointments');
  else void pushNamed('/appointment');
}
