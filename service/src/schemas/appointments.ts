/*
 * Describes what the appointment routes take and answer: the slots of a day, booking, listing,
 * cancelling and moving. One appointment shape is shared by the booking, list, cancel and move
 * answers, and one pair of day and time patterns by the booking and move bodies. The refusal texts
 * stand beside the schemas as constants, and some of them also feed the examples, so a changed
 * text shows in the contract too. Bookings and moves are refused in plain text, slot and cancel
 * requests with a JSON message.
 */
import { Type } from '@sinclair/typebox';
import {
  CalendarDay,
  IdParams,
  Instant,
  Message,
  Nullable,
  PagedList,
  PageQuery,
  PageRefused,
  PlainText,
  RecordId,
} from './common.ts';

/**
 * Answers carry these codes only. Requests take a free string instead, because they may name the
 * service by its label as well.
 */
const ServiceCode = Type.Union([Type.Literal('tehnicki_pregled'), Type.Literal('signalizacija')]);
/**
 * The literals match exactly, including the space and the diacritic in "na čekanju"; another
 * spelling does not fit the schema.
 */
const Status = Type.Union([
  Type.Literal('zakazano'),
  Type.Literal('na čekanju'),
  Type.Literal('otkazano'),
  Type.Literal('realizovano'),
]);
/**
 * Times in answers have seconds, unlike a booking request, which may leave them out.
 */
const ClockTime = Type.String({ pattern: '^\\d{2}:\\d{2}:\\d{2}$', examples: ['10:20:00'] });

/**
 * The keys are the query fields of the slots request, and each holds a list of texts, the form in
 * which field errors are sent elsewhere. The const assertion keeps the lists as tuples, so the
 * first text is typed as present.
 */
export const SLOT_TEXTS = {
  date: ['Neispravan datum (očekuje se yyyy-MM-dd).'],
  type: ['Nepoznata vrsta usluge.'],
} as const;

/**
 * The answer repeats the service twice, as code and as label, whichever of the two the request
 * used. The closing time may be null, so a reader has to handle a day without one.
 */
export const slotsSchema = {
  summary: 'The slots of one day for one service',
  tags: ['appointments'],
  querystring: Type.Object({
    date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', examples: ['2031-03-13'] }),
    type: Type.String({
      description: 'Service code or label: "tehnicki_pregled", "signalizacija", "Tehnički pregled", …',
      examples: ['tehnicki_pregled'],
    }),
  }),
  response: {
    200: Type.Object(
      {
        date: CalendarDay(),
        type: ServiceCode,
        service: Type.String(),
        is_working_day: Type.Boolean(),
        end_time: Nullable(ClockTime),
        slots: Type.Array(
          Type.Object({
            time: ClockTime,
            status: Type.Union([Type.Literal('slobodan'), Type.Literal('zauzet'), Type.Literal('pauza')]),
          }),
        ),
      },
      {
        examples: [
          {
            date: '2031-03-13',
            type: 'tehnicki_pregled',
            service: 'Tehnički pregled',
            is_working_day: true,
            end_time: '19:00:00',
            slots: [
              { time: '07:00:00', status: 'slobodan' },
              { time: '07:20:00', status: 'zauzet' },
              { time: '12:00:00', status: 'pauza' },
            ],
          },
        ],
      },
    ),
    422: Message('Neispravan datum (očekuje se yyyy-MM-dd).'),
  },
};

/**
 * The service appears as a label for display and as a code for comparing. The move answer takes
 * the properties from here and adds its own example, so a field added here reaches that answer
 * too.
 */
export const Appointment = Type.Object(
  {
    id: RecordId(),
    date: CalendarDay(),
    time: ClockTime,
    service: Type.String({ examples: ['Tehnički pregled'] }),
    service_type: ServiceCode,
    status: Status,
    created_at: Instant(),
  },
  {
    examples: [
      {
        id: 12,
        date: '2031-03-16',
        time: '10:00:00',
        service: 'Tehnički pregled',
        service_type: 'tehnicki_pregled',
        status: 'zakazano',
        created_at: '2031-03-12T09:05:00.000Z',
      },
    ],
  },
);

/**
 * Keyed by the body fields of a booking. The date and time entries are reused for a move, so
 * editing one changes the texts of both requests.
 */
export const BOOKING_TEXTS = {
  date: ['Neispravan datum termina.'],
  time: ['Neispravno vreme termina.'],
  service: ['Nepoznata usluga.'],
} as const;

/**
 * Blanks around the day pass, so " 2031-03-16 " is accepted and has to be trimmed before use. The
 * pattern checks the shape, not the calendar: "2031-02-30" fits it as well.
 */
const BookingDay = (options: { description?: string; examples: string[] }) =>
  Type.String({ pattern: '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$', ...options });
/**
 * Seconds are optional: "10:00" and "10:00:00" both fit, "9:00" does not. A move can therefore
 * send back the time just as an appointment answer gave it.
 */
const BookingTime = (options: { description?: string; examples: string[] }) =>
  Type.String({ pattern: '^\\s*\\d{2}:\\d{2}(?::\\d{2})?\\s*$', ...options });

/**
 * Success is JSON, while both conflict and refusal are plain text, so a client has to look at the
 * status before it parses the body.
 */
export const bookSchema = {
  summary: 'Book a slot',
  tags: ['appointments'],
  body: Type.Object({
    date: BookingDay({ examples: ['2031-03-16'] }),
    time: BookingTime({ examples: ['10:00'] }),
    service: Type.String({ description: 'Service label or code', examples: ['Tehnički pregled'] }),
  }),
  response: {
    201: Appointment,
    409: PlainText('Termin je upravo zauzet. Izaberite drugo vreme.', 'The slot was taken meanwhile'),
    422: PlainText('Izabrani dan je neradni.', 'Refused booking; the text is shown to the customer as it is'),
  },
};

/**
 * The id comes last in the order so that two appointments at the same date and time still have a
 * fixed sequence; without it a page boundary between them would be ambiguous.
 */
export const myAppointmentsSchema = {
  summary: "The customer's appointments, oldest first",
  description:
    'Ordered by `date`, then `time`, then `id`, earliest first, cancelled ones included. Pages with `limit` and ' +
    '`cursor` in the same order: the first page holds the earliest appointments. An appointment moved between ' +
    'two pages is listed where it stands when its page is read.',
  tags: ['appointments'],
  querystring: PageQuery,
  response: { 200: PagedList(Appointment, 'The appointments, or one page of them'), 422: PageRefused },
};

/**
 * A whole answer body, not just a text. Its message is also the 404 example of cancelling and the
 * "missing" refusal of a move.
 */
export const APPOINTMENT_MISSING = { message: 'Termin nije pronađen.' };

/**
 * The answer holds the appointment with its new status, so a client can replace its row without
 * reading the list again.
 */
export const cancelSchema = {
  summary: 'Cancel an appointment',
  tags: ['appointments'],
  params: IdParams,
  response: {
    200: Type.Object(
      { message: Type.String(), appointment: Appointment },
      {
        examples: [
          {
            message: 'Termin je otkazan.',
            appointment: {
              id: 12,
              date: '2031-03-16',
              time: '10:00:00',
              service: 'Tehnički pregled',
              service_type: 'tehnicki_pregled',
              status: 'otkazano',
              created_at: '2031-03-12T09:05:00.000Z',
            },
          },
        ],
      },
    ),
    400: Message('Termin je već otkazan.', 'Past, completed or already cancelled'),
    404: Message(APPOINTMENT_MISSING.message),
  },
};

/** A move answers like a booking: every refusal is a short plain text shown as it is. */
export const RESCHEDULE_TEXTS = {
  date: BOOKING_TEXTS.date,
  time: BOOKING_TEXTS.time,
  from_date: BOOKING_TEXTS.date,
  from_time: BOOKING_TEXTS.time,
} as const;

/**
 * "missing" belongs to the 404 answer, the other two to the 409. Those two texts are written out
 * again in the 409 description of the move, so a change here has to be repeated there.
 */
export const RESCHEDULE_REFUSALS = {
  missing: APPOINTMENT_MISSING.message,
  notOpen: 'Termin više nije moguće premestiti.',
  movedMeanwhile: 'Termin je u međuvremenu premešten. Osvežite listu termina.',
} as const;

/**
 * In the examples appointment 12 goes from 2031-03-16 10:00:00 to 2031-03-17 11:20: the "from"
 * fields must name the first slot, and the answer shows the second with the same id and
 * "created_at". The 200 schema is rebuilt from the appointment's properties to carry that example
 * in place of the shared one.
 */
export const rescheduleSchema = {
  summary: 'Move an open appointment to another slot of its service',
  description:
    'The new slot is taken and the old one freed in one step; the appointment keeps its id, service and status. ' +
    '"from_date" and "from_time" name the slot the customer saw the appointment at: when it has been moved ' +
    'meanwhile the move is refused (409), so of two moves sent together only one lands. A move to the slot the ' +
    'appointment already has changes nothing and answers 200, so a repeated request is harmless. The move keeps ' +
    'the count of open appointments, so a customer at the limit can still move one.',
  tags: ['appointments'],
  params: IdParams,
  body: Type.Object({
    date: BookingDay({ description: 'New day, as in the booking', examples: ['2031-03-17'] }),
    time: BookingTime({ description: 'New time, as in the booking', examples: ['11:20'] }),
    from_date: BookingDay({
      description: '"date" of the appointment as the customer saw it',
      examples: ['2031-03-16'],
    }),
    from_time: BookingTime({ description: '"time" of the appointment as the customer saw it', examples: ['10:00:00'] }),
  }),
  response: {
    200: Type.Object(Appointment.properties, {
      examples: [
        {
          id: 12,
          date: '2031-03-17',
          time: '11:20:00',
          service: 'Tehnički pregled',
          service_type: 'tehnicki_pregled',
          status: 'zakazano',
          created_at: '2031-03-12T09:05:00.000Z',
        },
      ],
    }),
    404: PlainText(RESCHEDULE_REFUSALS.missing, "Not one of the caller's appointments"),
    409: PlainText(
      'Termin je upravo zauzet. Izaberite drugo vreme.',
      'The new slot was taken meanwhile (the booking text); the appointment is no longer open (cancelled, completed ' +
        'or started): "Termin više nije moguće premestiti."; or it was moved meanwhile: ' +
        '"Termin je u međuvremenu premešten. Osvežite listu termina."',
    ),
    422: PlainText('Izabrani dan je neradni.', 'The new slot is refused as a booking of it would be'),
  },
};
