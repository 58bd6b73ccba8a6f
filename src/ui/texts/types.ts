import type { en } from './en';

/**
 * The shape every language's catalogue has: the English one's keys, each a text or a function
 * that composes one. A key missing from a language, or one only it has, fails the type check.
 */
export type Texts = Catalogue<typeof en>;

type Catalogue<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends (...args: infer A) => string
      ? (...args: A) => string
      : Catalogue<T[K]>;
};
