// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { standInSettings } from './e2e_lanes.mjs';

const root = join(import.meta.dirname, '..');

describe("the settings that follow the stand-in's port", () => {
  it('are none on its own port', () => {
    expect(standInSettings(root, '.env.development', 4010)).toEqual({});
  });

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
