import type { ScreenContext } from '../../context';

/** Starts a call to the number where the device makes calls; elsewhere nothing happens. */
export function callPhone(ctx: ScreenContext, number: string): void {
  if (!number || !ctx.platform.device.canMakePhoneCall()) return;
  ctx.platform.device.makePhoneCall(number).catch(() => {
    // the user cancelled the call or the device refused it: nothing to undo
  });
}
