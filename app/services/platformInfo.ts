/** The kind of client this build is; sent to the service with many calls and compared in a few places. */
export interface PlatformInfoRecord {
  systemInfo: string;
  systemId: number;
  appId: string;
  channel: number;
}

export const PlatformInfo: Readonly<PlatformInfoRecord> = Object.freeze({
  systemInfo: 'app',
  systemId: 6,
  appId: '',
  channel: 6,
});
