// Throughput of the reference server against bare node:http answering with the server's own
// stored reply, both loaded alike from several processes.
import { load } from './loadDriver';
import { bareServer, get, type Request } from './servers';
import { SAMPLES, median, paired, pairedRatio } from './stats';

type Options = { concurrency: number; durationMs: number; status: number; samples?: number };

export async function againstBare(requests: Request[], options: Options) {
  const sample = await get(requests[0]!);
  if (sample.status !== options.status) {
    throw new Error(`${requests[0]!.url} answered ${sample.status}`);
  }
  const bare = await bareServer(sample, new URL(requests[0]!.url).pathname);
  const bareRequests = requests.map((r) => ({ ...r, url: bare.url }));
  const rate = async (rs: Request[]) => (await load(rs, options)).rate;
  try {
    // A discarded round a side first: the early samples time the compiler warming up.
    await rate(requests);
    await rate(bareRequests);
    const rates = await paired(
      () => rate(requests),
      () => rate(bareRequests),
      options.samples ?? Math.max(SAMPLES, 5),
    );
    return { ratio: pairedRatio(rates), server: median(rates.a), bare: median(rates.b), rates };
  } finally {
    bare.close();
  }
}
