import { CapacitorDeviceInfo } from './capacitor';

/** The device plugin has its own browser implementation; it is used as it is. */
export class WebDeviceInfo extends CapacitorDeviceInfo {}
