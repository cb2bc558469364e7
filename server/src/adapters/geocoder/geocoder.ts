/** A point on the earth in degrees. */
export interface Coordinates {
  lat: number;
  lng: number;
}

/** An address as the address form takes it; a part that is not known is empty. */
export interface AddressParts {
  street: string;
  city: string;
  state: string;
  pincode: string;
}

/** Turns points into addresses and place names into points. */
export interface Geocoder {
  /** The address at or nearest to the point; null when there is none. */
  reverse(point: Coordinates): Promise<AddressParts | null>;
  /** Where the place named by `query` is; null when nothing matches. */
  search(query: string): Promise<Coordinates | null>;
}
