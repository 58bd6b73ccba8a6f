// A reference server in its own process on a seeded database, with sign-in tokens for many
// members made before it starts, and the member limits left as they are.
import fs from 'node:fs';

import {
  memberTokens,
  seededCopy,
  serverProcess,
  type Location,
  type Member,
  type ServerProcess,
} from './servers';

/**
 * Members the load is spread over: each member may send 300 requests a minute, so a flood of
 * small requests needs thousands of them to be answered rather than refused.
 */
export const MANY = 4000;

export type Crowd = {
  servers: ServerProcess[];
  location: Location;
  members: Member[];
  dispose: () => Promise<void>;
};

/**
 * The members who fetch lists over and over (the first 81, and the last 80 for the trivial
 * request's p99): lists answered in milliseconds would take them past 300 a minute, so they get
 * their own limit, their requests still counted.
 */
export function listerOverrides(members: Member[]): Record<string, number> {
  const listers = [...members.slice(0, 81), ...members.slice(-80)];
  return Object.fromEntries(listers.map((m) => [m.profileId, 1_000_000]));
}

export async function crowdOnSqlite(profiles: number, members = MANY): Promise<Crowd> {
  const { dbPath, dir } = await seededCopy(profiles);
  const location = { dbPath };
  const signedIn = await memberTokens(location, Math.min(members, profiles));
  const server = await serverProcess({
    dbPath,
    profiles,
    memberLimitOverrides: listerOverrides(signedIn),
  });
  return {
    servers: [server],
    location,
    members: signedIn,
    dispose: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
