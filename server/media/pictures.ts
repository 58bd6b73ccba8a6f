// Which picture files a member has, and making them on disk: at seed time for the first members,
// on first request for the rest, so that a seed of 10,000 members does not draw 25,000 pictures.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type Db } from '../data/database';
import { PICTURE_FOLDERS } from '../http/contract';
import { formPng, noImagePng, portraitPng, storyPng, writeFileAtomic } from './images';
import { ageOn, memberByProfileId, type MemberRow } from '../data/members';

export const NO_IMAGE = 'No_Image.png';

/**
 * A member's picture file names. The random part makes them unguessable, so the pictures reach
 * only those who were sent a record naming them; it is written into the record's fields.
 */
export function photoNames(profileId: string, secret = crypto.randomBytes(12).toString('hex')) {
  return {
    photo: `${profileId}_${secret}_1.png`,
    second: `${profileId}_${secret}_2.png`,
    form: `${profileId}_${secret}_form.png`,
  };
}

/** Whether `file` in `root`, with every symlink followed, is still a file inside `root`. */
export function pictureInFolder(root: string, file: string): boolean {
  try {
    const realRoot = fs.realpathSync(root);
    const real = fs.realpathSync(path.join(root, file));
    return path.dirname(real) === realRoot && fs.statSync(real).isFile();
  } catch {
    return false;
  }
}

function formLines(m: MemberRow, now: number): [string, string][] {
  const [y, mo, d] = m.dob.split('-');
  return [
    ['Profile ID', m.profile_id],
    ['Name', m.name],
    ['Date of birth', `${d}-${mo}-${y}`],
    ['Age', String(ageOn(m.dob, now))],
    ['Star', m.birth_star ?? ''],
    ['Rasi', m.moon_sign ?? ''],
    ['Jadhaga type', m.horoscope_type],
    ['Living place', m.living_place],
    ['Work location', m.working_place],
  ];
}

/** Each picture of one member: where it lies and how it is drawn. */
function memberPictures(imagesDir: string, m: MemberRow, now: number): [string, () => Buffer][] {
  const photos = path.join(imagesDir, PICTURE_FOLDERS.photos);
  const forms = path.join(imagesDir, PICTURE_FOLDERS.forms);
  const pictures: [string, () => Buffer][] = [
    [path.join(photos, m.photo), () => portraitPng(m.name, m.profile_id, 0)],
    [path.join(forms, m.form_photo), () => formPng(formLines(m, now))],
  ];
  if (m.second_photo) {
    pictures.push([path.join(photos, m.second_photo), () => portraitPng(m.name, m.profile_id, 1)]);
  }
  return pictures;
}

/** Writes every picture of one member that is not on disk yet. */
export function drawMemberPictures(imagesDir: string, m: MemberRow, now: number): void {
  for (const [file, draw] of memberPictures(imagesDir, m, now)) {
    if (!fs.existsSync(file)) writeFileAtomic(file, draw());
  }
}

export function drawFixedPictures(imagesDir: string): void {
  const file = path.join(imagesDir, PICTURE_FOLDERS.photos, NO_IMAGE);
  if (!fs.existsSync(file)) writeFileAtomic(file, noImagePng());
}

export function drawStoryPicture(imagesDir: string, image: string, title: string): void {
  writeFileAtomic(path.join(imagesDir, PICTURE_FOLDERS.stories, image), storyPng(title));
}

/**
 * Makes a missing member picture on request. Only names that a member record really carries are
 * drawn; anything else stays a 404.
 */
export async function drawOnDemand(
  db: Db,
  imagesDir: string,
  folder: 'photos' | 'forms',
  file: string,
  now: number,
): Promise<boolean> {
  // Names of old seeds had no random part; the record check below decides either way.
  const match = /^([A-Za-z]{2}\d+)_(?:[0-9a-f]{8,64}_)?(?:1|2|form)\.png$/.exec(file);
  if (!match?.[1]) return false;
  const member = await memberByProfileId(db, match[1]);
  if (!member) return false;
  const carried = folder === 'photos' ? [member.photo, member.second_photo] : [member.form_photo];
  if (!carried.includes(file)) return false;
  // Only the picture asked for: a list shows the first photo, the rest may never be opened.
  const wanted = path.join(imagesDir, PICTURE_FOLDERS[folder], file);
  const picture = memberPictures(imagesDir, member, now).find(([onDisk]) => onDisk === wanted);
  if (!picture) return false;
  if (!fs.existsSync(wanted)) writeFileAtomic(wanted, picture[1]());
  return true;
}
