import type { RefObject } from 'react';

/** The cart tab icon of the main screen: where the flying dish pictures land. */
export const cartKey: RefObject<HTMLDivElement | null> = { current: null };
