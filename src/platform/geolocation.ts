// The device's position and the location permission. The phone shell asks
// @capacitor/geolocation; the web uses the browser's geolocation API.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/**
 * `denied`: not granted yet, asking may help; `deniedForever`: the system will
 * not ask again (the user must change it in the settings).
 */
type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  lat: number;
  lng: number;
  /** Accuracy radius in metres, when the platform gives it. */
  accuracy: number | null;
}

interface GeoSource {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
}

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

function fromCapacitor(state: CapState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

const capacitorGeo: GeoSource = {
  async checkPermission() {
    const s = await Geolocation.checkPermissions();
    return fromCapacitor(s.location);
  },
  async requestPermission() {
    const s = await Geolocation.requestPermissions({ permissions: ['location'] });
    return fromCapacitor(s.location);
  },
  async getCurrentPosition() {
    const p = await Geolocation.getCurrentPosition();
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy ?? null };
  },
};

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject);
  });
}

function isPermissionError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: number }).code === 1;
}

const webGeo: GeoSource = {
  async checkPermission() {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      if (s.state === 'granted') return 'granted';
      // A browser does not ask again once the user refused on this site.
      return s.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied'; // no Permissions API: asking is the only way to know
    }
  },
  async requestPermission() {
    // The browser asks when a position is first wanted.
    try {
      await browserPosition();
      return 'granted';
    } catch (e) {
      return isPermissionError(e) ? 'deniedForever' : 'granted';
    }
  },
  async getCurrentPosition() {
    const p = await browserPosition();
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
  },
};

/** A scripted source, for tests. */
export class FakeGeo implements GeoSource {
  requests = 0;

  constructor(
    public permission: LocationPermission = 'granted',
    public answer: LocationPermission = 'granted',
    public position: GeoPosition = { lat: 55.7558, lng: 37.6173, accuracy: 10 },
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answer;
    return this.answer;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    return { ...this.position };
  }
}

let current: GeoSource | null = null;

export function geoSource(): GeoSource {
  return (current ??= Capacitor.isNativePlatform() ? capacitorGeo : webGeo);
}

/** Tests only: replace the source; null returns to the platform's own. */
export function setGeoSourceForTests(source: GeoSource | null): void {
  current = source;
}
