// The device position through the location channel. An Android host answers the channel itself; in the
// browser the channel's web side asks the Geolocation API.

import { getGeolocation } from '../platform/geolocation';
import { MethodChannel, registerWebChannel } from '../platform/method_channel';

export interface GeoLocation {
  latitude: number;
  longitude: number;
  /** Trimmed; empty when the position has no place name. */
  city: string;
}

export const locationChannelName = 'com.harlu.vuze/location';
const locationLimitMs = 30_000;

/** The web side of the location channel: a fix from the browser, or nothing (the browser has no city name). */
export async function webLocationChannel(method: string): Promise<unknown> {
  if (method !== 'getLocation') throw new Error(`unknown method ${method}`);
  const fix = await getGeolocation().currentPosition(locationLimitMs);
  if (fix === null) return null;
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
}

let webSideRegistered = false;

function ensureWebSide(): void {
  if (webSideRegistered) return;
  webSideRegistered = true;
  registerWebChannel(locationChannelName, webLocationChannel);
}

const notAnswered = Symbol('not answered');

/** Resolves with `notAnswered` when the channel fails or stays silent past the limit. */
function askChannel(channel: MethodChannel): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    const timer = setTimeout(() => resolve(notAnswered), locationLimitMs);
    channel.invokeMethod<unknown>('getLocation').then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(notAnswered);
      },
    );
  });
}

export class LocationService {
  private static readonly channel = new MethodChannel(locationChannelName);

  /**
   * One position fix, or null when the channel gave none (no answer within 30 s, an error on the other side,
   * nobody answering the channel). A reply of the wrong shape is a programming error and throws.
   */
  static async current(): Promise<GeoLocation | null> {
    ensureWebSide();
    const reply = await askChannel(LocationService.channel);
    if (reply === notAnswered || reply === null || reply === undefined) return null;
    if (typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('location reply is not a map');
    const m = reply as Record<string, unknown>;
    const lat = m.latitude;
    const lon = m.longitude;
    if (lat === undefined || lat === null || lon === undefined || lon === null) return null;
    if (typeof lat !== 'number' || typeof lon !== 'number') throw new TypeError('location is not a number');
    const accuracy = m.accuracy;
    if (accuracy !== undefined && accuracy !== null && typeof accuracy !== 'number') {
      throw new TypeError('location accuracy is not a number');
    }
    const city = m.city;
    if (city !== undefined && city !== null && typeof city !== 'string') throw new TypeError('city is not a text');
    return { latitude: lat, longitude: lon, city: (city ?? '').trim() };
  }
}
