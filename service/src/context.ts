import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { DB } from './db.ts';
import type { SecretBox } from './security.ts';

/** What every route module needs; built once per server. */
export interface AppContext {
  config: Config;
  db: DB;
  clock: Clock;
  box: SecretBox;
}

export interface AuthUser {
  id: number;
  role: 'user' | 'admin';
  name: string;
  email: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

/** Route plugins get the context as their options. */
export interface PluginOptions {
  ctx: AppContext;
}

/** Reads a body or query that is still unknown. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A page of the service; `language` is the one its own words are in (the page's "lang"). */
export function htmlPage(title: string, body: string, language = 'sr-Latn'): string {
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #111; color: #eee; font-family: system-ui, sans-serif; line-height: 1.5; }
  main { max-width: 720px; margin: 0 auto; padding: 24px; }
  h1 { color: #FFD700; font-size: 1.6rem; }
  h2 { color: #BFA23A; font-size: 1.1rem; margin-top: 2rem; }
  img { width: 100%; border-radius: 16px; }
  .meta { color: #aaa; font-size: .9rem; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #333; padding: 6px 4px; text-align: left; }
  a { color: #FFE082; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}
