import { Type } from '@sinclair/typebox';
import { CalendarDay, IdParams, Instant, Message, Nullable, PlainText, RecordId } from './common.ts';

const ServiceCode = Type.Union([Type.Literal('tehnicki_pregled'), Type.Literal('signalizacija')]);
const Status = Type.Union([
  Type.Literal('zakazano'),
  Type.Literal('na čekanju'),
  Type.Literal('otkazano'),
  Type.Literal('realizovano'),
]);
const ClockTime = Type.String({ pattern: '^\\d{2}:\\d{2}:\\d{2}$', examples: ['10:20:00'] });

export const SLOT_TEXTS = {
  date: ['Neispravan datum (očekuje se yyyy-MM-dd).'],
  type: ['Nepoznata vrsta usluge.'],
} as const;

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

export const BOOKING_TEXTS = {
  date: ['Neispravan datum termina.'],
  time: ['Neispravno vreme termina.'],
  service: ['Nepoznata usluga.'],
} as const;

export const bookSchema = {
  summary: 'Book a slot',
  tags: ['appointments'],
  body: Type.Object({
    date: Type.String({ pattern: '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$', examples: ['2031-03-16'] }),
    time: Type.String({ pattern: '^\\s*\\d{2}:\\d{2}(?::\\d{2})?\\s*$', examples: ['10:00'] }),
    service: Type.String({ description: 'Service label or code', examples: ['Tehnički pregled'] }),
  }),
  response: {
    201: Appointment,
    409: PlainText('Termin je upravo zauzet. Izaberite drugo vreme.', 'The slot was taken meanwhile'),
    422: PlainText('Izabrani dan je neradni.', 'Refused booking; the text is shown to the customer as it is'),
  },
};

export const myAppointmentsSchema = {
  summary: "The customer's appointments, oldest first",
  tags: ['appointments'],
  response: { 200: Type.Array(Appointment) },
};

export const APPOINTMENT_MISSING = { message: 'Termin nije pronađen.' };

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
