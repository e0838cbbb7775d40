// The run settings of the race properties: a fixed seed, so that every run tries the same interleavings
// and a failure comes back the same way. fast-check prints the seed and path of a failing run; to replay
// it, or to try other interleavings: FC_SEED=<seed> [FC_PATH=<path>] [FC_RUNS=<n>] npx vitest run tests/properties
import type { Parameters } from 'fast-check'

export function raceRuns<T>(runs = 300): Parameters<T> {
  const seed = Number(process.env.FC_SEED ?? 20261228)
  return {
    seed,
    path: process.env.FC_PATH,
    numRuns: Number(process.env.FC_RUNS ?? runs),
  }
}
