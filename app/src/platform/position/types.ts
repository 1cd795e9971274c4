export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

/** 1 permission denied, 2 position unavailable, 3 time-out. */
export interface PositionFailure {
  code: 1 | 2 | 3;
  message: string;
}

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Position {
  /** One fix; exactly one of the two handlers runs later. */
  getCurrentPosition(onFix: (fix: PositionFix) => void, onFailure: (failure: PositionFailure) => void, options: PositionOptions): void;
  /** Whether the location service is switched on; handlers run later. */
  isLocationEnabled(onAnswer: (enabled: boolean) => void, onFailure: (message: string) => void): void;
  /** Opens the device's location settings; false where the platform has no such screen. */
  openLocationSettings(): boolean;
}
