import { currentLanguage, formatDate, type Language } from '@/i18n';
import { formatDmyAsWritten, parseIsoDateTime, parseIsoWallClock } from '@/lib/dates';
import { plainText } from '@/lib/htmlText';

/**
 * A picture path relative to the service origin made absolute. Only the
 * first four letters are looked at: anything starting with "http" is kept.
 */
export function absoluteImageUrl(imageUrl: string | undefined, serviceOrigin: string): string | undefined {
  if (imageUrl === undefined || imageUrl === '' || imageUrl.startsWith('http')) return imageUrl;
  return serviceOrigin + (imageUrl.startsWith('/') ? imageUrl : `/${imageUrl}`);
}

export const PREVIEW_LENGTH = 220;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * At most 220 characters of the preview source; the three-line limit of the
 * card adds the ellipsis, so none is appended here.
 */
export function buildPreview(text: string): string {
  if (text.length <= PREVIEW_LENGTH) return text;
  // A cut through a surrogate pair would leave half an emoji on screen.
  const end = isHighSurrogate(text.charCodeAt(PREVIEW_LENGTH - 1)) ? PREVIEW_LENGTH - 1 : PREVIEW_LENGTH;
  return text.slice(0, end).trim();
}

/** A sentence's closing mark and the spaces after it, inside one line of the text. */
const SENTENCE_END = /([.!?…])[ \t]+(?=\S)/g;

/**
 * The preview with the space after a sentence's closing mark made unbreakable. The three-line limit puts its
 * ellipsis after the last word it shows; were a wrapped line to end a sentence, the reader would see its full
 * stop followed by the ellipsis ("časova.…"), so a wrapped line never ends there while more text follows. The
 * text's own line breaks stay: each block of the editor's text keeps its line.
 */
export function flowingPreviewText(text: string): string {
  return text.replace(SENTENCE_END, '$1\u00a0');
}

/** The card's preview of HTML content. */
export function previewOf(content: string): string {
  return buildPreview(flowingPreviewText(plainText(content).trim()));
}

export const NEW_WINDOW_MS = 48 * 60 * 60 * 1000;

/** Created less than 48 hours before `now`; a creation time in the future counts as new. */
export function isNew(createdAt: string | undefined, now: number): boolean {
  if (createdAt === undefined) return false;
  const created = parseIsoDateTime(createdAt);
  return created !== null && now - created.getTime() < NEW_WINDOW_MS;
}

/** The date chip: the day as written in the text, without conversion to the phone's zone. */
export function formatNewsDate(createdAt: string, language: Language = currentLanguage()): string {
  if (language !== 'en') return formatDmyAsWritten(createdAt);
  const wall = parseIsoWallClock(createdAt);
  // Noon of the written day: no clock change of the phone's zone can move it.
  return wall ? formatDate(new Date(wall.year, wall.month - 1, wall.day, 12), language) : createdAt;
}
