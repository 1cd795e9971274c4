import type { RigaServizio } from '../backend/rows';
import { appState } from '../shell/state';

/** The merchant record in use: the first element of `glbVendor`, absent when none is loaded. */
export function vendorCorrente(): RigaServizio | undefined {
  return appState.glbVendor[0];
}
