/*
 * Decides whether an address can be delivered to and for what fee, from its distance in kilometres
 * or from its pincode. Both ways give the same kind of quote, whose isDeliverable flag tells
 * whether it holds a fee or a message.
 */
import type { Paise } from '@quilmora/common/pricing';
import type { FeeBand } from '../db/repositories/settings.js';

export interface Position {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371.0088;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(from: Position, to: Position): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for nearly opposite points, where Math.asin would return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type DeliveryQuote = { isDeliverable: true; fee: Paise } | { isDeliverable: false; message: string };

export interface DeliveryArea {
  restaurant: Position;
  radiusKm: number;
  /** Nearest first. */
  bands: readonly FeeBand[];
}

function kmText(km: number): string {
  return Number.isInteger(km) ? String(km) : km.toFixed(1);
}

/** The fee of the first band that reaches the distance, within the delivery radius. */
export function quoteByDistance(area: DeliveryArea, km: number): DeliveryQuote {
  // The limit is inclusive and the first match wins, so order matters: with bands up to 3 and 6
  // km, 3 km takes the first and 3.2 km the second.
  const band = area.bands.find((candidate) => km <= candidate.upToKm);
  if (km > area.radiusKm || band === undefined) {
    // The smaller limit is the real reach: radius 8 with bands ending at 6 gives 6; no bands gives
    // 0.
    const reach = Math.min(area.radiusKm, area.bands.at(-1)?.upToKm ?? 0);
    return {
      isDeliverable: false,
      message: `Sorry, this address is outside our delivery area (we deliver within ${kmText(reach)} km).`,
    };
  }
  return { isDeliverable: true, fee: band.fee };
}

/** An address without a position is served by its pincode; `pincodeFee` is undefined when it is not served. */
export function quoteByPincode(pincode: string, pincodeFee: Paise | undefined): DeliveryQuote {
  // Only undefined means not served; a fee of 0 is still a valid quote.
  if (pincodeFee === undefined) {
    return {
      isDeliverable: false,
      message:
        pincode.trim() === ''
          ? 'Please add a pincode or pin the address on the map so we can check delivery.'
          : `Sorry, we do not deliver to pincode ${pincode.trim()} yet.`,
    };
  }
  return { isDeliverable: true, fee: pincodeFee };
}
