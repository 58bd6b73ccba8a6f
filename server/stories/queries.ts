// The success stories the app shows, and the ones staff add.
import type { Db } from '../data/database';

export async function addStory(db: Db, title: string, image: string, now: number) {
  const row = await db
    .insertInto('success_stories')
    .values({ title, image, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A story whose picture is named after its own id, as staff add them. */
export async function addNamedStory(db: Db, title: string, ext: string, now: number) {
  return db.transaction().execute(async (trx) => {
    const id = await addStory(trx, title, '', now);
    const image = `story_${id}${ext}`;
    await trx.updateTable('success_stories').set({ image }).where('id', '=', id).execute();
    return { id, image };
  });
}

export async function stories(
  db: Db,
): Promise<{ id: number; title: string; success_image: string }[]> {
  return db
    .selectFrom('success_stories')
    .select(['id', 'title', 'image as success_image'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
