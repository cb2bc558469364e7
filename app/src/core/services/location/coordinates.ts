import { formatDouble } from '../../models/json_codec';

/** A coordinate as put into URLs and queries: shortest round-trip decimal, whole numbers as "17.0". */
export const formatCoordinate: (degrees: number) => string = formatDouble;
