import type { Vendor } from '../records/vendor';
import { ripristinaConLoStato } from '../shell/state';

/** `glbVendor`: the merchant record last read, replaced whole by each loader; its first element is the one used. */
export const statoVendor: { glbVendor: Vendor[] } = { glbVendor: [] };

ripristinaConLoStato(() => {
  statoVendor.glbVendor = [];
});

/** The merchant record in use, absent when none is loaded. */
export function vendorCorrente(): Vendor | undefined {
  return statoVendor.glbVendor[0];
}
