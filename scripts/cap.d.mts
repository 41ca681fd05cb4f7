/*
 * Types cap.mjs for TypeScript importers: node24 yields either a binary's path or a reason, and
 * runCap takes that path first.
 */
import type { SpawnSyncReturns } from 'node:child_process';

export const NODE_VERSION: string;
export const capCli: string;
export function node24(options?: { quiet?: boolean }): { node: string; reason?: undefined } | { node?: undefined; reason: string };
export function runCap(
  node: string,
  args: string[],
  options?: { cwd?: string; stdio?: 'inherit' | 'pipe' | 'ignore'; env?: Record<string, string> },
): SpawnSyncReturns<string>;
