// A member's first list at 100,000 profiles against the same at 10,000: each sample a member who
// has not listed yet, on servers that have each made one list since they started.
import type { Crowd } from '../lib/members';
import { record } from '../lib/record';
import { get, listRequest, type Member } from '../lib/servers';
import { SAMPLES, median, paired, ratio } from '../lib/stats';

async function firstList(url: string, member: Member) {
  const reply = await get(listRequest(url, member.token, 'br, gzip'));
  if (reply.status !== 200) throw new Error(`the list answered ${reply.status}`);
  return reply.ms;
}

export async function scaleFigure(big: Crowd, huge: Crowd) {
  const bigUrl = big.servers[0]!.url;
  const hugeUrl = huge.servers[0]!.url;
  const firstAfterStart = {
    huge: await firstList(hugeUrl, huge.members[0]!),
    big: await firstList(bigUrl, big.members[400]!),
  };
  let nextHuge = 1;
  let nextBig = 401;
  const times = await paired(
    () => firstList(hugeUrl, huge.members[nextHuge++]!),
    () => firstList(bigUrl, big.members[nextBig++]!),
    SAMPLES,
  );
  const r = median(times.a) / median(times.b);
  const hugeMs = median(times.a);
  record(
    'a fresh list at 100,000 profiles, against the same at 10,000',
    `${ratio(r)} (${hugeMs.toFixed(0)} / ${median(times.b).toFixed(0)} ms; first after a start ${firstAfterStart.huge.toFixed(0)} ms)`,
    '≤ 10×, and under 300 ms',
    r <= 10 && hugeMs < 300,
    { ...times, firstAfterStart },
  );
}
