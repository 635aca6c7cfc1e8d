/** Where the device is set to be: the region of its language and region settings. */
export interface DeviceRegion {
  /** An ISO 3166 country code in capitals ("GB"), or null when the device names none. */
  region(): string | null;
}
