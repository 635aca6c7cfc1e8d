import type { DeviceRegion } from './region_contract';
import { createDeviceRegion } from './region_device';
import { slot } from './slot';

export type { DeviceRegion } from './region_contract';

/** The device's region setting. */
const one = slot<DeviceRegion>(createDeviceRegion);

export const getDeviceRegion: () => DeviceRegion = one.get;
export const setDeviceRegion: (next: DeviceRegion | null) => void = one.set;
