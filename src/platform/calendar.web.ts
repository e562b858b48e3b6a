import type { CalendarAccess, CalendarEvent } from './types';

/** The event as an iCalendar file; its UID lets a second download update the same event. */
export async function icsText(event: CalendarEvent): Promise<string> {
  // The writer and its schema checker load with the first download, not with the first screen.
  const { createEvent } = await import('ics');
  const { error, value } = createEvent({
    uid: event.uid,
    sequence: event.sequence ?? 0,
    productId: 'velmora/app',
    title: event.title,
    description: event.notes,
    start: event.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
  });
  if (error !== null || value === null) throw error ?? new Error('The calendar file could not be written');
  return value;
}

function fileName(uid: string): string {
  return `${uid.replace(/[^A-Za-z0-9-]+/g, '-')}.ics`;
}

export function createCalendar(): CalendarAccess {
  return {
    updatesByUid: true,
    addEvent: async (event) => {
      if (typeof document === 'undefined') return false;
      const text = await icsText(event);
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName(event.uid);
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the file once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      return true;
    },
  };
}
