/*
 * Answers reverse-geocoding requests from the demo addresses. A request first passes the key
 * check, then the shape check on "latlng"; only then is the nearest address found and measured
 * against the tolerance. Every outcome leaves with HTTP 200, so a client has to read the "status"
 * member to tell success from failure.
 */
import { buildSettings } from '../../app.config';
import type { DemoAddress } from '../data/types';
import type { StandInServer } from '../server';
import { sendJson } from './json';

export const GEOCODING_PATH = '/maps/api/geocode/json';

/**
 * Stricter than Number, which turns an empty string into 0: "45.1," would otherwise pass as
 * longitude 0.
 */
const DECIMAL = /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/;

/** Reverse geocoding in Google's answer shape, from the demo addresses. */
export function registerGeocoding(server: StandInServer): void {
  server.endpoints.set(GEOCODING_PATH, (ctx) => {
    const query = new Map(ctx.request.query);
    if (query.get('key') !== buildSettings().geocodingApiKey) {
      sendJson(ctx, {
        error_message: 'The provided API key is invalid.',
        results: [],
        status: 'REQUEST_DENIED',
      });
      return;
    }
    const parts = (query.get('latlng') ?? '').split(',');
    if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) {
      sendJson(ctx, {
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      });
      return;
    }
    const [lat, lng] = parts.map(Number);
    const found = nearest(server.data.geocoding.addresses, lat, lng);
    if (!found || distance(found, lat, lng) > server.data.geocoding.toleranceDegrees) {
      sendJson(ctx, { results: [], status: 'ZERO_RESULTS' });
      return;
    }
    sendJson(ctx, { results: [{ formatted_address: found.formatted_address }], status: 'OK' });
  });
}

/**
 * A flat distance in degrees, the same unit as toleranceDegrees.
 */
const distance = (a: DemoAddress, lat: number, lng: number) => Math.hypot(a.lat - lat, a.lng - lng);

function nearest(addresses: DemoAddress[], lat: number, lng: number): DemoAddress | undefined {
  let best: DemoAddress | undefined;
  for (const a of addresses) {
    // The strict comparison keeps the earlier of two equally near addresses; an empty list gives
    // undefined.
    if (!best || distance(a, lat, lng) < distance(best, lat, lng)) best = a;
  }
  return best;
}
