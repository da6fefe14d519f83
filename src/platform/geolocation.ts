// Device position. The browser implementation asks navigator.geolocation and races it against a time limit
// of its own: a permission prompt that is never answered, or a device that never gets a fix, would otherwise
// leave the request waiting for good.

export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface GeolocationSource {
  /** One position fix, or null when none could be had within `timeoutMs` (refused, unavailable, too slow). */
  currentPosition(timeoutMs: number): Promise<GeoFix | null>;
}

class BrowserGeolocation implements GeolocationSource {
  currentPosition(timeoutMs: number): Promise<GeoFix | null> {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve(null);
    return new Promise<GeoFix | null>((resolve) => {
      let done = false;
      const finish = (fix: GeoFix | null): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(fix);
      };
      const timer = setTimeout(() => finish(null), timeoutMs);
      try {
        geo.getCurrentPosition(
          (pos) =>
            finish({
              latitude: pos.coords.latitude,
              longitude: pos.coords.longitude,
              accuracy: pos.coords.accuracy,
            }),
          () => finish(null),
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 5 * 60_000 },
        );
      } catch {
        finish(null);
      }
    });
  }
}

const browser = new BrowserGeolocation();
let override: GeolocationSource | null = null;

export function getGeolocation(): GeolocationSource {
  return override ?? browser;
}

export function setGeolocationForTests(source: GeolocationSource | null): void {
  override = source;
}
