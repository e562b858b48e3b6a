import * as v from 'valibot';

import { lenientObject, textOrNull } from './fields';

/** One slot of a day: its "time" text is required; a status that is no text reads as "". */
export const SlotSchema = v.pipe(
  lenientObject({
    time: v.string(),
    status: v.pipe(
      v.unknown(),
      v.transform((value) => (typeof value === 'string' ? value : '')),
    ),
  }),
  v.transform((json) => ({ time: json.time, status: json.status })),
);

export type Slot = v.InferOutput<typeof SlotSchema>;

/** The slot answer of one day; a "slots" that is no list or a non-boolean "is_working_day" does not fit. */
export const SlotAnswerSchema = v.pipe(
  lenientObject({
    slots: v.pipe(
      v.nullable(v.array(SlotSchema)),
      v.transform((slots) => slots ?? []),
    ),
    is_working_day: v.pipe(
      v.nullable(v.boolean()),
      v.transform((working) => working ?? true),
    ),
    end_time: textOrNull,
  }),
  v.transform((json) => ({ slots: json.slots, isWorkingDay: json.is_working_day, endTime: json.end_time })),
);

export type SlotAnswer = v.InferOutput<typeof SlotAnswerSchema>;
