// The advanced search's fixed option lists. The server matches these names letter for letter,
// misspellings included ("Dindugal", "Chengalpat", "Thirunelveli"), so they are part of its
// interface: never correct or reorder them.

export { PLACES, STARS } from '../../api/catalogue';

const FIRST_AGE = 18;
const LAST_AGE = 65;

/** "18" to "65": texts, as the server takes them. */
export const AGES: readonly string[] = Array.from({ length: LAST_AGE - FIRST_AGE + 1 }, (_, i) =>
  String(FIRST_AGE + i),
);
