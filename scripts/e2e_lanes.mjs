// End-to-end lanes: the flows are split over several lanes that run side by
// side, each with its own stand-in service, its own preview server and its
// own build of the app pointing at that service (lane k uses the ports
// 4010 + k and 4173 + k, the build folder dist-e2e-k and the results folder
// test-results-k; lane 0 the plain names), so no lane ever sees another's
// data or files. E2E_LANE_BASE moves a whole run's lanes (lane k of the run
// is lane base + k), so that two runs on one machine never share a port.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

export const STAND_IN_PORT = 4010;
export const PREVIEW_PORT = 4173;

/** How many lanes `npm test` runs: E2E_LANES, else one per three cores, at most five. */
export function laneCount() {
  const set = Number(process.env.E2E_LANES);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(5, Math.floor(availableParallelism() / 3)));
}

/** The first lane of a run: E2E_LANE_BASE, else 0. */
export function laneBase(env = process.env) {
  const k = Number(env.E2E_LANE_BASE ?? 0);
  return Number.isInteger(k) && k >= 0 ? k : 0;
}

export function laneOf(env = process.env) {
  const k = Number(env.E2E_LANE ?? 0);
  return Number.isInteger(k) && k >= 0 ? k : 0;
}

// Ports that browsers and Node's fetch refuse to connect to (the fetch
// standard's "bad ports" above 1024): a lane landing on one could not be
// reached at all.
const REFUSED_PORTS = new Set([1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080]);

function portsOf(lane) {
  return { standIn: STAND_IN_PORT + lane, preview: PREVIEW_PORT + lane };
}

/** Whether a lane's ports can all be reached (no browser refuses them). */
export function isUsableLane(lane) {
  return Object.values(portsOf(lane)).every((port) => !REFUSED_PORTS.has(port));
}

/** The lane a run's k-th lane takes: counted from E2E_LANE_BASE, passing over lanes on refused ports. */
export function runLane(k, env = process.env) {
  let lane = laneBase(env);
  for (let left = k; ; lane++) {
    if (!isUsableLane(lane)) continue;
    if (left === 0) return lane;
    left--;
  }
}

export function lanePorts(lane) {
  if (!isUsableLane(lane)) {
    const refused = Object.values(portsOf(lane)).filter((port) => REFUSED_PORTS.has(port));
    throw new Error(`lane ${lane} would use port ${refused.join(' and ')}, which browsers refuse to reach: pick another lane`);
  }
  const suffix = lane === 0 ? '' : `-${lane}`;
  return { ...portsOf(lane), outDir: `dist-e2e${suffix}`, resultsDir: `test-results${suffix}` };
}

/**
 * The settings of a settings file (.env.development, .env.e2e) that name the
 * stand-in's port, each naming `port` instead (settings already in the
 * environment win over the file, so these reach Vite).
 */
export function standInSettings(root, envFile, port) {
  const env = {};
  if (port === STAND_IN_PORT) return env;
  for (const line of readFileSync(join(root, envFile), 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m && m[2].includes(`:${STAND_IN_PORT}`)) env[m[1]] = m[2].split(`:${STAND_IN_PORT}`).join(`:${port}`);
  }
  return env;
}

/** The build settings of lane `lane`: .env.e2e pointed at the lane's stand-in. */
export function laneBuildEnv(root, lane) {
  if (lane === 0) return {};
  return standInSettings(root, '.env.e2e', lanePorts(lane).standIn);
}
