// Where the interface and its pictures live on the server; apart from the record schemas so the
// first chunk, which needs the paths to name the server, carries no schema library.

export const API_PREFIX = '/laravel-Api/public/api';

/** The picture folders, under "/admin/" on the server and as folders on its disk. */
export const PICTURE_FOLDERS = {
  photos: 'bridegroomphotos',
  forms: 'formphotos',
  stories: 'success_story',
} as const;
