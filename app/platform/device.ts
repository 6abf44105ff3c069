export interface ScreenSize {
  width: number;
  height: number;
}

/** Facts about the device and the few device services the screens use. */
export interface Device {
  /** The device's platform name, e.g. "android", "ios", "web". */
  platformName(): string;
  screenSize(): ScreenSize;
  canMakePhoneCall(): boolean;
  makePhoneCall(number: string): Promise<void>;
  setClipboard(text: string): Promise<void>;
  openAppSettings(): void;
  /** The hosting platform's login code; this build runs on no such host, so there is none. */
  getHostLoginCode(provider: string): Promise<{ code: string; anonymousCode: string } | null>;
}

export function createBrowserDevice(win: Window = window): Device {
  const ua = win.navigator.userAgent;
  return {
    platformName() {
      if (/android/i.test(ua)) return 'android';
      if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
      return 'web';
    },
    screenSize() {
      return { width: win.innerWidth, height: win.innerHeight };
    },
    canMakePhoneCall() {
      return /android|iphone|ipad|ipod/i.test(ua);
    },
    async makePhoneCall(number) {
      win.location.href = `tel:${encodeURIComponent(number)}`;
    },
    async setClipboard(text) {
      if (win.navigator.clipboard) {
        await win.navigator.clipboard.writeText(text);
        return;
      }
      const area = win.document.createElement('textarea');
      area.value = text;
      win.document.body.appendChild(area);
      area.select();
      const ok = win.document.execCommand('copy');
      area.remove();
      if (!ok) throw new Error('clipboard unavailable');
    },
    openAppSettings() {
      // a web page cannot open the system settings; nothing to do
    },
    async getHostLoginCode() {
      return null;
    },
  };
}
