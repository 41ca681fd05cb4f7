// The device's position and its distance to other people.
import { geoSource, type GeoPosition } from '../platform/geolocation';
import { distanceToOutput, GeoRefusedError, haversineMetres, type LatLng } from './base/helpers/geo';

function present(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export class Geo {
  /** `devicePosition` reads the device's last coordinates (the preferences box's "lat" and "lng"). */
  constructor(private readonly devicePosition: () => LatLng) {}

  /** Whole metres from the device to the user, or null when either position is unknown. */
  calcDistance(user: LatLng): number | null {
    const device = this.devicePosition();
    if (!present(user.lat) || !present(user.lng) || !present(device.lat) || !present(device.lng)) return null;
    return Math.round(haversineMetres(device.lat, device.lng, user.lat, user.lng));
  }

  distanceToOutput(metres: number | null | undefined): string {
    return distanceToOutput(metres);
  }

  /** The current position; fails with GeoRefusedError when the location is refused. */
  getGeo(): Promise<GeoPosition> {
    return currentPosition();
  }
}

/** The device's current position, asking for the permission first; fails with GeoRefusedError when the location is refused. */
export async function currentPosition(): Promise<GeoPosition> {
  const source = geoSource();
  const state = await source.checkPermission();
  if (state === 'deniedForever') throw new GeoRefusedError();
  if (state === 'denied') {
    const answer = await source.requestPermission();
    if (answer !== 'granted') throw new GeoRefusedError();
  }
  return source.getCurrentPosition();
}
