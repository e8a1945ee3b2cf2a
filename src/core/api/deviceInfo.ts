import type { DevicePlatform } from '../../platform/device';
import { isMap, text } from '../json';

/** The device description sent with the token refresh and the sign-in's device block. */
export type DeviceInfoRecord = Record<string, string>;

export async function buildDeviceInfo(device: DevicePlatform | null): Promise<DeviceInfoRecord> {
  const info: DeviceInfoRecord = {
    os: 'android',
    os_version: (device?.osVersion() ?? '').slice(0, 40),
    manufacturer: '',
    model: '',
    app_version: '2.82.0',
    app_build: '90',
    locale: (device?.locale() ?? '').slice(0, 16),
  };
  try {
    const answer = device ? await device.info() : null;
    if (isMap(answer)) {
      for (const key of ['os_version', 'manufacturer', 'model']) {
        const value = text(answer, key).trim().slice(0, 40);
        if (value) info[key] = value;
      }
      if (typeof answer.rooted === 'boolean') info.rooted = answer.rooted ? '1' : '0';
    }
  } catch {
    // No native side: the local values stay.
  }
  return info;
}
