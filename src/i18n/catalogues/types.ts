import type { srLatn } from './sr-Latn';

type Widen<T> = T extends string ? string : T extends readonly string[] ? readonly string[] : CatalogueOf<T>;

/**
 * The shape every language's catalogue must have: the source's keys with any
 * text. Serbian's "_few" plural forms are optional, as a language without
 * that form (English) has no such text; the key test checks that each
 * language has exactly the forms its plural rules ask for.
 */
type CatalogueOf<T> = {
  -readonly [K in keyof T as K extends `${string}_few` ? never : K]: Widen<T[K]>;
} & {
  -readonly [K in keyof T as K extends `${string}_few` ? K : never]?: Widen<T[K]>;
};

export type Catalogue = CatalogueOf<typeof srLatn>;
