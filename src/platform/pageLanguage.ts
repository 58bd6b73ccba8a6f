/** A phone has no page: its texts carry their own language hints. */
export function setPageLanguage(_language: 'en' | 'ta'): void {}
