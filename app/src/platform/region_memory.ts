import type { DeviceRegion } from './region_contract';

/** A region set by the test. */
export class MemoryRegion implements DeviceRegion {
  constructor(public code: string | null = null) {}

  region(): string | null {
    return this.code;
  }
}
