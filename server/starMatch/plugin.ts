// The star match of the member and another profile.
import type { FastifyPluginAsync } from 'fastify';

import { bodies, replies } from '../http/contract';
import { authorisedOn, isRefusal, otherProfile, type ResourceOptions } from '../http/guard';
import { MESSAGES, refuse } from '../http/messages';
import { matchPoruthams } from './poruthams';
import { rasiName, readHoroscope, starName } from './stars';

export const starMatch: FastifyPluginAsync<ResourceOptions> = async (api, { db, guard }) => {
  const authorised = authorisedOn(api, guard);

  authorised('POST', '/starMatch', bodies.starMatch, replies.starMatch, async (member, body) => {
    // A refusal from the lookup is returned as the answer as it stands, before any field of the
    // other profile is read.
    const other = await otherProfile(db, member, body.viewed_star_match_id);
    if (isRefusal(other)) return other;
    // A gender missing on either side is refused like two equal ones, because the choice of bride
    // and groom below needs one of each.
    if (!member.gender || !other.gender || member.gender === other.gender) {
      return refuse(MESSAGES.starNotPair);
    }
    // The asking member's horoscope is read first, so when both are unusable the reply speaks of
    // the member's own.
    const mine = readHoroscope(member.birth_star, member.moon_sign);
    if (!mine.ok) return refuse(MESSAGES.starMineMissing);
    const theirs = readHoroscope(other.birth_star, other.moon_sign);
    if (!theirs.ok) return refuse(MESSAGES.starTheirsMissing);
    // The woman of the two is the bride, whoever asks.
    const [bride, groom] =
      member.gender === 'F' ? [mine.value, theirs.value] : [theirs.value, mine.value];
    // The order of arguments matters, since stars and rasis are counted from bride to groom. The
    // reply's my_ and partner_ fields follow who asked instead.
    const match = matchPoruthams(bride, groom);
    return {
      status: true,
      data: {
        my_name: member.name,
        partner_name: other.name,
        my_rasi: rasiName(mine.value.rasi),
        my_star: starName(mine.value.star),
        partner_Rasi: rasiName(theirs.value.rasi),
        partner_star: starName(theirs.value.star),
        count: match.count,
        result: match.result,
        porutham: match.porutham,
      },
    };
  });
};
