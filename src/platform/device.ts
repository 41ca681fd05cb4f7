// What the platform tells about the device. The phone shell asks
// @capacitor/device; the web gives what the browser knows (the user agent)
// and a random identifier kept in the origin's storage.
import { Capacitor } from '@capacitor/core';
import { Device as CapDevice } from '@capacitor/device';

interface DeviceFacts {
  /** Persistent identifier of this install or device. */
  identifier: string;
  /** The device's given name (iOS), if the platform tells it. */
  name: string | null;
  /** Hardware model identifier ("iPhone15,2") or product name. */
  model: string;
  manufacturer: string;
  operatingSystem: 'ios' | 'android' | 'other';
  osVersion: string;
  isVirtual: boolean;
}

interface DeviceSource {
  getFacts(): Promise<DeviceFacts>;
}

const capacitorDevice: DeviceSource = {
  async getFacts() {
    const [{ identifier }, info] = await Promise.all([CapDevice.getId(), CapDevice.getInfo()]);
    const os = info.operatingSystem;
    return {
      identifier,
      name: info.name ?? null,
      model: info.model,
      manufacturer: info.manufacturer,
      operatingSystem: os === 'ios' || os === 'android' ? os : 'other',
      osVersion: info.osVersion,
      isVirtual: info.isVirtual,
    };
  },
};

const UUID_KEY = 'kelvora_device_uuid';

function webIdentifier(): string {
  try {
    const kept = localStorage.getItem(UUID_KEY);
    if (kept) return kept;
    const made = crypto.randomUUID();
    localStorage.setItem(UUID_KEY, made);
    return made;
  } catch {
    // Storage refused (private mode): an identifier for this run only.
    return crypto.randomUUID();
  }
}

/** Reads the operating system and its version from a user agent text. */
export function parseUserAgent(ua: string): Pick<DeviceFacts, 'operatingSystem' | 'osVersion' | 'manufacturer' | 'model'> {
  const android = /Android (\d+(?:\.\d+)*)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    return { operatingSystem: 'android', osVersion: android[1], manufacturer: '', model: model === 'K' ? '' : model };
  }
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { operatingSystem: 'ios', osVersion: ios[2].replaceAll('_', '.'), manufacturer: 'Apple', model: ios[1] };
  return { operatingSystem: 'other', osVersion: '', manufacturer: '', model: '' };
}

const webDevice: DeviceSource = {
  async getFacts() {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { identifier: webIdentifier(), name: null, isVirtual: false, ...parseUserAgent(ua) };
  },
};

/** Fixed facts, for tests. */
export function fakeDevice(facts: Partial<DeviceFacts> = {}): DeviceSource {
  const full: DeviceFacts = {
    identifier: 'test-device',
    name: null,
    model: '',
    manufacturer: '',
    operatingSystem: 'other',
    osVersion: '',
    isVirtual: false,
    ...facts,
  };
  return { getFacts: async () => ({ ...full }) };
}

let current: DeviceSource | null = null;

export function deviceSource(): DeviceSource {
  return (current ??= Capacitor.isNativePlatform() ? capacitorDevice : webDevice);
}

/** Tests only: replace the source; null returns to the platform's own. */
export function setDeviceSourceForTests(source: DeviceSource | null): void {
  current = source;
}
