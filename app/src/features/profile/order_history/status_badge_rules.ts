import {
  checkmarkCircleOutline,
  checkmarkDoneCircleOutline,
  closeCircleOutline,
  informationCircleOutline,
  timeOutline,
} from 'ionicons/icons';
import { chefHatOutline } from '../../../core/widgets/line_icons';

/** How an order's status is drawn: its words, colours and icon. */
export type StatusBadge = { text: string; color: string; background: string; icon: string };

/**
 * The badge of a status, chosen by the status in lower case. "completed" reads "DELIVERED"; a status of
 * "delivered" itself is not one the restaurant's board sets and is drawn like any other.
 */
export function statusBadgeOf(status: string): StatusBadge {
  const capitals = status.toUpperCase();
  switch (status.toLowerCase()) {
    case 'pending':
      return { text: capitals, color: '#E65100', background: '#FFF8E1', icon: timeOutline };
    case 'preparing':
      return { text: 'PREPARING', color: '#EF6C00', background: '#FFF3E0', icon: chefHatOutline };
    case 'ready':
      return { text: 'READY', color: '#2E7D32', background: '#E8F5E9', icon: checkmarkCircleOutline };
    case 'completed':
      return { text: 'DELIVERED', color: '#0284C7', background: '#E0F2FE', icon: checkmarkDoneCircleOutline };
    case 'cancelled':
      return { text: capitals, color: '#C62828', background: '#FFEBEE', icon: closeCircleOutline };
    default:
      return {
        text: capitals,
        color: 'rgba(0, 0, 0, 0.54)',
        background: '#F5F5F5',
        icon: informationCircleOutline,
      };
  }
}
