/**
 * Types the lane helpers of e2e_lanes.mjs for TypeScript importers: a lane number from laneOf or
 * runLane goes into lanePorts, which throws for one that isUsableLane rejects.
 */
export const STAND_IN_PORT: number;
export const PREVIEW_PORT: number;
export function laneCount(): number;
export function laneOf(env?: Record<string, string | undefined>): number;
export function isUsableLane(lane: number): boolean;
export function runLane(k: number, env?: Record<string, string | undefined>): number;
export function lanePorts(lane: number): { standIn: number; preview: number; outDir: string; resultsDir: string };
export function standInSettings(root: string, envFile: string, port: number): Record<string, string>;
export function laneBuildEnv(root: string, lane: number): Record<string, string>;
