import { userAgentText } from './user-agent';

export interface MapServiceAddresses {
  /** The device maker's maps service, for devices that name iPhone, iPad or iPod. */
  device: string;
  /** The general web map service, for all other devices. */
  web: string;
}

const DEFAULT_ADDRESSES: Readonly<MapServiceAddresses> = {
  device: 'https://maps.apple.com/',
  web: 'https://maps.google.com/maps',
};

const DEVICE_MAPS_AGENT = /iPhone|iPad|iPod/i;

let addresses: MapServiceAddresses = { ...DEFAULT_ADDRESSES };

/** Replaces the addresses given; the others keep their current setting. */
export function setMapServiceAddresses(settings: Partial<MapServiceAddresses>): void {
  addresses = {
    device: settings.device ?? addresses.device,
    web: settings.web ?? addresses.web,
  };
}

/** Back to the built-in addresses. */
export function resetMapServiceAddresses(): void {
  addresses = { ...DEFAULT_ADDRESSES };
}

/** The map service address for this device; a search goes after it as "?q=" and the text. */
export function mapServiceAddress(): string {
  return DEVICE_MAPS_AGENT.test(userAgentText()) ? addresses.device : addresses.web;
}
