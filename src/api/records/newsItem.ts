/*
 * Turns the news answer into items, replacing each missing or unfit value with a default.
 */
import * as v from 'valibot';

import { isJsonObject } from '../../lib/json';
import { lenientObject, textOr } from './fields';

/**
 * Numbers and texts keep their type, so 7 and "7" stay different ids; 0 is kept, "" is not.
 */
const newsId = v.pipe(
  v.unknown(),
  v.transform((id): number | string | undefined =>
    typeof id === 'number' && Number.isFinite(id) ? id : typeof id === 'string' && id !== '' ? id : undefined,
  ),
);

/** One news item; every key has a default, so no item breaks the feed. */
export const NewsItemSchema = v.pipe(
  v.unknown(),
  v.transform((raw) => (isJsonObject(raw) ? raw : {})),
  lenientObject({
    id: newsId,
    title: textOr(''),
    content: textOr(''),
    image_url: textOr(undefined),
    created_at: textOr(undefined),
  }),
  v.transform((json) => ({
    id: json.id,
    title: json.title,
    content: json.content,
    imageUrl: json.image_url,
    createdAt: json.created_at,
  })),
);

export type NewsItem = v.InferOutput<typeof NewsItemSchema>;

/**
 * An element that is no object stays as an item of defaults; a body that is no array fails.
 */
export const NewsListSchema = v.array(NewsItemSchema);
