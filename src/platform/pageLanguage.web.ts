/** The page's language follows the member's, for the browser's screen reader and hyphenation. */
export function setPageLanguage(language: 'en' | 'ta'): void {
  document.documentElement.lang = language;
}
