/**
 * Raw connection types as the device reports them. 'other' is a working connection whose kind the
 * device does not tell (a browser without the Network Information API, Bluetooth, a mix).
 */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'other' | 'none';

export interface Network {
  connectionType(): ConnectionType;
}
