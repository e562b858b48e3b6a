import { platform, type LinkListener, type PlatformAdapters } from '../platform';

/**
 * Links that arrive while the app runs come once, as an event, whichever
 * screen is shown; the registration screen reads the referral code of one
 * that came before it was opened. So links are listened for from start-up
 * on, and each is kept until a reader takes it.
 */
let listenedOn: PlatformAdapters | null = null;
let kept: string[] = [];
const readers = new Set<LinkListener>();

function arrived(link: string): void {
  if (readers.size === 0) kept.push(link);
  else readers.forEach((reader) => reader(link));
}

/** Starts listening, once per set of adapters (tests install a new one for each case). */
export function keepIncomingLinks(): void {
  const adapters = platform();
  if (listenedOn === adapters) return;
  listenedOn = adapters;
  kept = [];
  adapters.appLinks.subscribe(arrived);
}

/**
 * Hands `reader` every kept link, oldest first, at once, and then each link
 * that arrives until the returned function is called. A link handed out is
 * no longer kept.
 */
export function readIncomingLinks(reader: LinkListener): () => void {
  keepIncomingLinks();
  const waiting = kept;
  kept = [];
  readers.add(reader);
  waiting.forEach(reader);
  return () => void readers.delete(reader);
}
