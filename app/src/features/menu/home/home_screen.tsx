/*
 * Shows the menu as the home page and starts what the customer does from it. The menu query's
 * status picks a spinner, an error, an empty message or the full page. A card is given a key text,
 * and a shared map turns that text into a ref for its picture; when a portion is added the card's
 * key text comes back, finds the same ref and starts the flight to the cart icon. Work the first
 * view can do without, such as the location lookup and loading other screens' code, is put off.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { gridOutline, notificationsOutline } from 'ionicons/icons';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { afterNextPaint } from '../../../core/animation/after_next_paint';
import { errorText } from '../../../core/errors/app_exception';
import { debugLog } from '../../../core/logging/debug_log';
import { resolveImageUrl } from '../../../core/models/catalogue_rules';
import type { Category } from '../../../core/models/category';
import type { Product } from '../../../core/models/product';
import { cartKey } from '../../../core/navigation/cart_key';
import { prefetchWhenIdle } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { insertOverlay } from '../../../core/navigation/overlay';
import { menuProvider, refreshMenu } from '../../../core/providers/menu_provider';
import { afterMilestone, homeUsableLatestMs } from '../../../core/services/milestones';
import { HomeClosedNotice } from '../../../core/widgets/closed_notice';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { LaterSlice } from '../../../core/widgets/later_slice';
import { chefHatOutline } from '../../../core/widgets/line_icons';
import { showMessageBar } from '../../../core/widgets/message_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import {
  CategoryProductsScreen,
  NotificationsScreen,
  ProductDetailScreen,
  SearchScreen,
} from '../../pushed_screens';
import { fallbackCartTarget } from '../fly_to_cart';
import { FlyToCartOverlay } from '../fly_to_cart_overlay';
import { onScreenTopLeft, restingTopLeft } from '../screen_position';
import { TraditionalPatternBackground } from '../traditional_pattern_background';
import { ArrivalsGrid } from './arrivals_grid';
import { CategoryGrid } from './category_grid';
import { CategoryStrip } from './category_strip';
import { HomeFooter } from './home_footer';
import { HomeHeader } from './home_header';
import {
  cardKeyText,
  categoriesWithDishes,
  newArrivalCards,
  type PlacedDish,
  stripKeyPrefix,
} from './home_menu';
import { OfflineNotice } from './offline_notice';
import { Grid3ProductCard, ProductCard } from './product_cards';
import './home_screen.css';

/**
 * Handle on a card's picture element. Its current value is null while no element is attached, so
 * code that measures it has to cope with null.
 */
type ImageKey = RefObject<HTMLDivElement | null>;

/**
 * Starts the lookup of the customer's address, unless one is held already. Its code (the device's position
 * and the geocoder) loads only now: the screen's first paint does without it.
 */
function lookUpLocation(): void {
  // The second handler covers a failed load of the module: it is logged and the home screen
  // carries on without the lookup.
  import('../../../core/providers/location_provider').then(
    ({ locationAddress, locationProvider }) => {
      // This runs outside rendering, so the state is read once here instead of being watched
      // through a hook.
      const location = locationProvider.read();
      if (!locationAddress(location.state)) void location.fetchLocation();
    },
    (error: unknown) => debugLog(`The location lookup could not be loaded: ${errorText(error)}`),
  );
}

/** The whole menu on one page: header, categories, new arrivals, a strip per category, footer. */
export function HomeScreen() {
  const nav = useNavigator();
  const menu = useQuery(menuProvider);
  // One ref per card place, kept as long as the screen is mounted. The map lives in a ref because
  // filling it during a render must not cause another one.
  const imageKeys = useRef(new Map<string, ImageKey>()).current;

  // After the first frame, once the screen is usable: look up where the customer is (no screen shows it).
  useEffect(
    () => afterMilestone('first-strip-painted', homeUsableLatestMs, () => afterNextPaint(lookUpLocation)),
    [],
  );

  // Gives the same ref object for the same key text on every call, making it on the first. The
  // card gets it while rendering and the flight asks for it again later; a fresh object each time
  // would leave the flight with a null element. Dish 17 shown as grid3_17 and as cat_3_17 has two
  // refs, so the flight leaves from the card that was tapped.
  const _getImageKey = useCallback(
    (keyText: string): ImageKey => {
      let key = imageKeys.get(keyText);
      if (!key) {
        key = { current: null };
        imageKeys.set(keyText, key);
      }
      return key;
    },
    [imageKeys],
  );

  // Measures both ends first, then inserts an overlay that removes itself when the flight
  // completes. Errors are caught here so that the message which follows in onAdded is still shown.
  const _runAddToCartAnimation = useCallback((imageUrl: string, imageKey: ImageKey) => {
    try {
      const start = onScreenTopLeft(imageKey.current);
      // Without a start position there is nothing to fly from, so the flight is skipped. The
      // cart's contents do not depend on it.
      if (!start) return;
      // Where the cart icon rests with its bar shown: a bar slid away would take the landing off screen.
      const end =
        restingTopLeft(cartKey.current) ?? fallbackCartTarget(window.innerWidth, window.innerHeight);
      insertOverlay((entry) => (
        <FlyToCartOverlay
          startPosition={start}
          endPosition={end}
          imageUrl={imageUrl}
          onComplete={() => entry.remove()}
        />
      ));
    } catch (error) {
      debugLog(`Animation error: ${errorText(error)}`);
    }
  }, []);

  // The card's stepper and the badges paint first; the flight and the message follow a frame later.
  const onAdded = useCallback(
    (dish: Product, keyText: string, firstPortion: boolean) =>
      afterNextPaint(() => {
        // The ref is looked up by key text when the frame has passed, so its element is the one
        // attached at that moment.
        _runAddToCartAnimation(resolveImageUrl(dish.imageUrl), _getImageKey(keyText));
        // CartControl passes true when the quantity was 0 before the add: going from 0 to 1 brings
        // the flight and the message, from 1 to 2 just the flight.
        if (firstPortion)
          showMessageBar(`${dish.name} added to cart!`, { durationMs: 1000, backgroundColor: '#424242' });
      }),
    [_runAddToCartAnimation, _getImageKey],
  );

  const openDish = useCallback((dish: Product) => nav.push(<ProductDetailScreen product={dish} />), [nav]);
  const openCategory = useCallback(
    (category: Category) => nav.push(<CategoryProductsScreen category={category} />),
    [nav],
  );
  const openSearch = useCallback(() => nav.push(<SearchScreen />), [nav]);
  const openNotifications = useCallback(() => nav.push(<NotificationsScreen />), [nav]);
  // The screens the home screen opens come without a wait: their code loads once it is usable.
  useEffect(
    () => prefetchWhenIdle([ProductDetailScreen, SearchScreen, CategoryProductsScreen, NotificationsScreen]),
    [],
  );

  // Category 3 has the prefix cat_3, so its dish 17 gets the key text cat_3_17. No React key is
  // set here, because the strip's list is given its own itemKey.
  const _buildProductCard = (dish: Product, keyPrefix: string) => {
    const keyText = cardKeyText(keyPrefix, dish.id);
    return (
      <ProductCard
        dish={dish}
        keyText={keyText}
        imageKey={_getImageKey(keyText)}
        onOpen={openDish}
        onAdded={onAdded}
      />
    );
  };

  // ArrivalsGrid maps a row straight through this function, so the React key has to be set here.
  // It is the key text and not the dish id, since a dish listed in two categories has two cards,
  // such as grid3_17 and grid3_17_2, often side by side.
  const _buildGrid3ProductCard = ({ dish, keyText }: PlacedDish) => {
    return (
      <Grid3ProductCard
        key={keyText}
        dish={dish}
        keyText={keyText}
        imageKey={_getImageKey(keyText)}
        onOpen={openDish}
        onAdded={onAdded}
      />
    );
  };

  const onRefresh = (event: CustomEvent<{ complete(): void }>) => {
    // Completes the pull whether the reload succeeds or fails, so the indicator does not stay open
    // after a failure.
    void refreshMenu().finally(() => event.detail.complete());
  };

  // Hidden until pulled, it comes once the screen is usable (see `PullToRefresh`).
  const refresher = <PullToRefresh onIonRefresh={onRefresh} />;

  let content: ReactNode;
  // Pending means the query has no menu data yet, so menu.data may be read only after this case
  // and the error case are ruled out.
  if (menu.status === 'pending') {
    content = (
      <div className="home-centre">
        <IonSpinner name="circular" aria-label="Loading menu" />
      </div>
    );
  } else if (menu.status === 'error') {
    // The error page keeps the scrolling content and the refresher, so the customer can pull down
    // to try again.
    content = (
      <IonContent className="home-content" scrollEvents>
        {refresher}
        <div className="home-error" style={{ height: '70vh' }}>
          Error: {errorText(menu.error)}
        </div>
      </IonContent>
    );
  } else if (menu.data.length === 0) {
    // Empty means no categories at all. A menu whose categories hold no dishes goes on to the full
    // page, which then shows the category grid but neither new arrivals nor strips.
    content = <div className="home-centre">No menu items available.</div>;
  } else {
    const categories = menu.data;
    // At most 12 cards come back, so ArrivalsGrid builds four rows of three at the most.
    const arrivals = newArrivalCards(categories);
    content = (
      <IonContent className="home-content" scrollEvents>
        {refresher}
        <HomeHeader onSearch={openSearch} />
        <div className="section-heading section-heading--plain">
          <InlineIcon icon={gridOutline} />
          <h2>EXPLORE CATEGORIES</h2>
        </div>
        <CategoryGrid categories={categories} onOpen={openCategory} />
        {arrivals.length > 0 && (
          <>
            <div className="section-heading section-heading--plain">
              <InlineIcon icon={chefHatOutline} />
              <h2>NEW ARRIVALS</h2>
            </div>
            <ArrivalsGrid cards={arrivals} renderCard={_buildGrid3ProductCard} />
          </>
        )}
        {/* Below the fold: the strips' headings and the footer come a frame after what is in view. */}
        <LaterSlice>
          {() => (
            <>
              {categoriesWithDishes(categories).map((category) => (
                <CategoryStrip
                  key={category.id}
                  category={category}
                  onViewAll={openCategory}
                  renderCard={(dish) => _buildProductCard(dish, stripKeyPrefix(category.id))}
                />
              ))}
              <HomeFooter />
            </>
          )}
        </LaterSlice>
      </IonContent>
    );
  }

  // The title bar and the notices stand outside the content, so they stay in place in all four
  // menu states.
  return (
    <div className="home-screen">
      <div className="home-bar">
        <span className="home-bar__title">Quilmora</span>
        <button
          type="button"
          className="home-bar__bell"
          aria-label="Notifications"
          onClick={openNotifications}
        >
          <InlineIcon icon={notificationsOutline} />
        </button>
      </div>
      <OfflineNotice />
      <HomeClosedNotice />
      <div className="home-body">
        <TraditionalPatternBackground />
        {content}
      </div>
    </div>
  );
}
