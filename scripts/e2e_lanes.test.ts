// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lanePorts, runLane, standInSettings } from './e2e_lanes.mjs';

const root = join(import.meta.dirname, '..');

describe("the settings that follow the stand-in's port", () => {
  // 4010 equals STAND_IN_PORT, so standInSettings returns before it opens the file.
  it('are none on its own port', () => {
    expect(standInSettings(root, '.env.development', 4010)).toEqual({});
  });

  // This reads the repository's own settings files, so a VITE_ setting added to or dropped from
  // either one with port 4010 in its value has to change this list too.
  it.each(['.env.development', '.env.e2e'])('of %s all name the moved port, the push stream among them', (file) => {
    const moved = standInSettings(root, file, 4030);
    expect(Object.keys(moved).sort()).toEqual(
      ['VITE_API_DOMAIN', 'VITE_CHAT_URL', 'VITE_MAIN_URL', 'VITE_MESSAGE_FILES_DOMAIN', 'VITE_PUSH_BRIDGE', 'VITE_SOCKET_URL', 'VITE_STORAGE_DOMAIN', 'VITE_WS_DOMAIN'].sort(),
    );
    for (const value of Object.values(moved)) {
      expect(value).toContain(':4030');
      expect(value).not.toContain(':4010');
    }
  });
});

describe('the lanes of a run', () => {
  // A refused lane is passed over without being counted: from base 33, k = 2 lands on 36 instead
  // of 35, and k = 3 moves on to 37.
  it('pass over a lane whose stand-in or preview port browsers refuse to reach', () => {
    // lane 35's stand-in would be on 4045, lane 17's preview on 4190
    expect([0, 1, 2, 3].map((k) => runLane(k, { E2E_LANE_BASE: '33' }))).toEqual([33, 34, 36, 37]);
    expect([0, 1].map((k) => runLane(k, { E2E_LANE_BASE: '16' }))).toEqual([16, 18]);
    // The empty object stands in for process.env, so an E2E_LANE_BASE set in the shell cannot
    // shift the result.
    expect([0, 1, 2].map((k) => runLane(k, {}))).toEqual([0, 1, 2]);
  });

  it('refuse a lane picked by hand on such a port, naming it', () => {
    expect(() => lanePorts(35)).toThrow(/port 4045/);
    expect(lanePorts(36).standIn).toBe(4046);
  });
});
