// What the app knows about the phone: identity and system (filled once by
// Device.init) and the screen class and cut-out kind (filled by the home screen
// each time the screen's metrics change).
import { deviceSource } from '../platform/device';
import type { ScreenMetrics } from '../platform/screen';
import { defineEnum, type MemberOf } from '../models/enums';
import { Consts } from './base/consts';
import { isIos } from './base/foundation';
import { parseStrictDecimal } from './base/helpers/numbers';

export const NotchType = defineEnum('NotchType', ['notch', 'island', 'iosNone', 'androidNone'] as const, 'iosNone');
export type NotchType = MemberOf<typeof NotchType>;

export interface DeviceJson {
  uuid: string;
  name: string;
  brand: string;
  model: string;
  os_name: string;
  os_version: string;
  fingerprint: string;
  source: string;
}

export class Device {
  static uuid = '';
  static brand = '';
  static name = '';
  static model = '';
  static osName = '';
  static osVersion = '';
  static fingerprint = '';
  static isPhysicalDevice = true;
  static version: number | null = null;

  static isSmallScreen = false;
  static isMediumScreen = false;
  static shortestSide = 0;
  static topPadding = 0;
  static headerTop = 0;
  static notchType: NotchType = NotchType.iosNone;

  /** Reads the device identifier and information; run once at start-up. */
  static async init(): Promise<void> {
    const f = await deviceSource().getFacts();
    Device.uuid = f.identifier;
    Device.isPhysicalDevice = !f.isVirtual;
    Device.osVersion = f.osVersion;
    if (f.operatingSystem === 'ios') {
      Device.brand = 'Apple';
      Device.name = f.name ?? f.model;
      Device.model = f.model;
      Device.osName = 'iOS';
      Device.fingerprint = `${Device.name}/${f.model}/iOS/${f.osVersion}`;
    } else if (f.operatingSystem === 'android') {
      // The plugin tells neither the build id nor the build fingerprint: the
      // device name (or model) and a fingerprint of the same shape as on iOS stand in.
      Device.brand = f.manufacturer;
      Device.name = f.name ?? f.model;
      Device.model = f.model;
      Device.osName = 'Android';
      Device.fingerprint = `${f.manufacturer}/${f.model}/Android/${f.osVersion}`;
    } else {
      Device.brand = f.manufacturer;
      Device.name = f.name ?? '';
      Device.model = f.model;
      Device.osName = '';
      Device.fingerprint = '';
    }
    Device.version = Device._getVersion(f.osVersion);
  }

  /** Major.minor of a version text: 17.4.1 gives 17.4, 14 gives 14; none when it does not parse. */
  static _getVersion(text: string): number | null {
    const parts = text.split('.');
    return parseStrictDecimal(parts.length >= 2 ? `${parts[0]}.${parts[1]}` : text);
  }

  static get isHuawei(): boolean {
    const brand = Device.brand.toLowerCase();
    return brand.includes('huawei') || brand.includes('honor');
  }

  /** Sets the screen class, the header position and the cut-out kind from the screen's metrics. */
  static getScreenSize(metrics: ScreenMetrics): void {
    const shortest = Math.min(metrics.width, metrics.height);
    Device.shortestSide = shortest;
    Device.isSmallScreen = shortest <= 380;
    Device.isMediumScreen = shortest <= 400;
    Device.topPadding = metrics.topInset;
    Device.headerTop = metrics.topInset + (isIos() ? 30 : 50);
    Device.setNotchData(metrics);
  }

  static setNotchData(metrics: Pick<ScreenMetrics, 'topInset'>): void {
    if (!isIos()) Device.notchType = NotchType.androidNone;
    else if (metrics.topInset >= 58) Device.notchType = NotchType.island;
    else if (metrics.topInset >= 45) Device.notchType = NotchType.notch;
    else Device.notchType = NotchType.iosNone;
  }

  /** The device record sent with the user's device registration. */
  static toJson(): DeviceJson {
    return {
      uuid: Device.uuid,
      name: Device.name,
      brand: Device.brand,
      model: Device.model,
      os_name: Device.osName,
      os_version: Device.osVersion,
      fingerprint: Device.fingerprint,
      source: Consts.source,
    };
  }
}
