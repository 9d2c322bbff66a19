/*
 * Fuzzes one shard of the routes and posts its result back.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { fuzzShard } from './fuzzing.ts';

const { shard, shards } = workerData as { shard: number; shards: number };
parentPort?.postMessage(await fuzzShard(shard, shards));
