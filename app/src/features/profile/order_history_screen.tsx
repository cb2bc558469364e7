import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, bagHandleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../core/errors/app_exception';
import {
  itemReviewDishName,
  itemReviewProductId,
  type OrderItem,
  type OrderRecord,
} from '../../core/models/order_record';
import { useNavigator, useRouteCanPop } from '../../core/navigation/navigator';
import { fetchOrderHistory } from '../../core/queries/order_history_query';
import { SocketService } from '../../core/services/socket_service';
import { showMessageBar } from '../../core/widgets/message_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { TitleBar } from '../../core/widgets/title_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { type ReviewedDish, ReviewSheet } from '../menu/product_detail/review_sheet';
import { OrderCard } from './order_history/order_card';
import { placePhoneCall } from './support_contact';
import './order_history_screen.css';

/**
 * The customer's orders, delivery and takeaway together, newest first. The list loads when the screen
 * opens, on a pull, and after every live update of one of the customer's orders while it is open.
 */
export function OrderHistoryScreen() {
  const nav = useNavigator();
  const canPop = useRouteCanPop();
  const isMounted = useMounted();
  const [_orders, setOrders] = useState<OrderRecord[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  // Whether the last load failed as a whole: with no orders shown, the failure is what the body tells.
  const [loadFailed, setLoadFailed] = useState(false);
  const [reviewed, setReviewed] = useState<ReviewedDish | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);

  const _fetchOrders = useCallback(async () => {
    try {
      const orders = await fetchOrderHistory();
      if (!isMounted()) return;
      setOrders(orders);
      setIsLoading(false);
      setLoadFailed(false);
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      setLoadFailed(true);
      showMessageBar(`Failed to load orders: ${errorText(error)}`);
    }
  }, [isMounted]);

  useEffect(() => {
    void _fetchOrders();
    const live = SocketService.instance;
    const reload = () => {
      if (isMounted()) void _fetchOrders();
    };
    live.onOrderUpdate = reload;
    return () => {
      if (live.onOrderUpdate === reload) live.onOrderUpdate = null;
    };
  }, [_fetchOrders, isMounted]);

  const _makePhoneCall = useCallback(
    (phone: string) => placePhoneCall(phone, (text) => isMounted() && showMessageBar(text)),
    [isMounted],
  );

  const _showAddReviewDialog = useCallback((item: OrderItem) => {
    setReviewed({ id: itemReviewProductId(item), name: itemReviewDishName(item) });
    setReviewOpen(true);
  }, []);

  return (
    <div className="order-history-screen">
      <TitleBar title="MY ORDERS" look="plain" onBack={canPop ? () => nav.pop() : undefined} />
      {_isLoading ? (
        <div className="order-history-screen__centre">
          <IonSpinner name="circular" aria-label="Loading orders" />
        </div>
      ) : _orders.length === 0 && !loadFailed ? (
        _buildEmptyState()
      ) : (
        <IonContent className="order-history-screen__content">
          <PullToRefresh
            onIonRefresh={(event) => {
              // The pull indicator stays until the reload has ended.
              void _fetchOrders().finally(() => event.detail.complete());
            }}
          />
          {_orders.length === 0 ? (
            _buildLoadFailure()
          ) : (
            <div className="order-history-screen__list">
              {_orders.map((order, index) => (
                <OrderCard
                  // An id may repeat across the two lists (delivery and takeaway count apart).
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={`${String(order.id)}:${index}`}
                  order={order}
                  onReview={_showAddReviewDialog}
                  onCallRider={_makePhoneCall}
                />
              ))}
            </div>
          )}
        </IonContent>
      )}
      {reviewed && (
        <ReviewSheet
          dish={reviewed}
          place="order"
          isOpen={reviewOpen}
          onClosed={() => setReviewOpen(false)}
        />
      )}
    </div>
  );
}

/** No orders: a bag on a light circle and two lines; it does not scroll, so a pull does nothing. */
function _buildEmptyState() {
  // Called as a plain function inside a branch of the render, so it must not use hooks.
  return (
    <div className="order-history-screen__centre order-history-screen__empty">
      <span className="order-history-screen__empty-icon">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
      </span>
      <h2>No Orders Yet</h2>
      <p>When you place an order, it will appear here.</p>
    </div>
  );
}

/** The orders could not be loaded and none are shown: the failure, and the pull that loads them again. */
function _buildLoadFailure() {
  return (
    <div className="order-history-screen__centre order-history-screen__empty order-history-screen__failure">
      <span className="order-history-screen__empty-icon">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </span>
      <h2>Failed to load orders</h2>
      <p>Pull down to try again.</p>
    </div>
  );
}
