import { createContext, useContext } from 'react';
import type { StaffUser } from '../api/types';
import type { useNewOrders } from '../orders/new_orders';
import type { StaffFeed } from '../orders/staff_feed';

/**
 * What the signed-in frame hands to the pages inside it. Apart from the frame, so the pages it shows can
 * read it without importing the frame that imports them.
 */
type Signed = { feed: StaffFeed; newOrders: ReturnType<typeof useNewOrders>; staff: StaffUser };
export const SignedInContext = createContext<Signed | null>(null);

function useSignedIn(): Signed {
  const signed = useContext(SignedInContext);
  if (signed === null) throw new Error('a console page is used outside the signed-in frame');
  return signed;
}

/** The staff socket the signed-in frame keeps open. */
export const useStaffFeed = (): StaffFeed => useSignedIn().feed;
/** The new orders nobody has opened or accepted yet, and how a card says it was opened. */
export const useNewOrderMarks = () => useSignedIn().newOrders;
/** Who is signed in. */
export const useStaffUser = (): StaffUser => useSignedIn().staff;
