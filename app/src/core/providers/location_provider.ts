import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppException } from '../errors/app_exception';
import { asJsonObject, readArray } from '../models/json_reader';
import { capacitorDeviceLocation, type DeviceLocation } from '../services/location/device_location';
import { obtainDevicePosition, positionFlows } from '../services/location/device_position';
import { type ReverseGeocoder, reverseGeocoder } from '../services/location/reverse_geocoder';
import { createProvider } from './provider';

/** The customer's current address as one line of text. */
export type LocationState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  /** `address` is null when the geocoder sent no text. */
  | { readonly kind: 'data'; readonly address: string | null }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | undefined };

/** The held address text; null unless the state is data with text. */
export function locationAddress(state: LocationState): string | null {
  return state.kind === 'data' ? state.address : null;
}

/** The "formatted_address" of the first result of a Google reverse-geocoding reply whose status is "OK". */
function formattedAddress(reply: unknown): string | null {
  const body = asJsonObject(reply, 'The geocoding reply');
  if (body.status !== 'OK') throw new AppException('Could not fetch address details');
  const first = readArray(body, 'results')?.[0];
  const address = asJsonObject(first, 'The first geocoding result').formatted_address;
  if (address === undefined || address === null) return null;
  if (typeof address !== 'string') throw new TypeError('"formatted_address" must be a string');
  return address;
}

export class LocationNotifier {
  readonly store: StoreApi<LocationState>;
  private readonly device: DeviceLocation;
  private readonly reverseGeocode: ReverseGeocoder;

  constructor(deps: { device?: DeviceLocation; reverseGeocode?: ReverseGeocoder } = {}) {
    this.device = deps.device ?? capacitorDeviceLocation;
    this.reverseGeocode = deps.reverseGeocode ?? reverseGeocoder;
    this.store = createStore<LocationState>()(() => this.build());
  }

  get state(): LocationState {
    return this.store.getState();
  }

  build(): LocationState {
    return { kind: 'idle' };
  }

  /** Device position to address; completes in the data or error state and never throws. */
  async fetchLocation(): Promise<void> {
    this.store.setState({ kind: 'loading' }, true);
    try {
      const position = await obtainDevicePosition(positionFlows.fetchLocation, this.device);
      const address = formattedAddress(await this.reverseGeocode(position.latitude, position.longitude));
      this.store.setState({ kind: 'data', address }, true);
    } catch (error) {
      this.store.setState(
        { kind: 'error', error, stack: error instanceof Error ? error.stack : undefined },
        true,
      );
    }
  }
}

export const locationProvider = createProvider(() => new LocationNotifier());
