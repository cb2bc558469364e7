// The screens that load as chunks of their own on first use, so the main screen's chunk (which must
// arrive while the splash plays) holds only what the home screen needs to come up: the screens pushed on
// top of the main screen, and the other tabs, which the main screen builds once the home screen is usable. One declaration each, shared by every place that shows it.
import { lazyScreen } from '../core/navigation/lazy_screen';
import { loginScreenChunk, profileScreenChunk } from './signed_out_start';

export const LoginScreen = lazyScreen(loginScreenChunk);
export const ProfileScreen = lazyScreen(profileScreenChunk);
export const ProductDetailScreen = lazyScreen(() =>
  import('./menu/product_detail/product_detail_screen').then((m) => m.ProductDetailScreen),
);
export const CategoryProductsScreen = lazyScreen(() =>
  import('./menu/category_products_screen').then((m) => m.CategoryProductsScreen),
);
export const SearchScreen = lazyScreen(() => import('./menu/search_screen').then((m) => m.SearchScreen));
export const WishlistScreen = lazyScreen(() =>
  import('./wishlist/wishlist_screen').then((m) => m.WishlistScreen),
);
export const CartScreen = lazyScreen(() => import('./cart/cart_screen').then((m) => m.CartScreen));
export const CheckoutScreen = lazyScreen(() =>
  import('./cart/checkout_screen').then((m) => m.CheckoutScreen),
);
export const OrderSuccessScreen = lazyScreen(() =>
  import('./cart/order_success_screen').then((m) => m.OrderSuccessScreen),
);
export const MapLocationPickerScreen = lazyScreen(() =>
  import('./cart/map_location_picker_screen').then((m) => m.MapLocationPickerScreen),
);
export const AddressesScreen = lazyScreen(() =>
  import('./profile/addresses_screen').then((m) => m.AddressesScreen),
);
export const OrderHistoryScreen = lazyScreen(() =>
  import('./profile/order_history_screen').then((m) => m.OrderHistoryScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('./profile/notifications_screen').then((m) => m.NotificationsScreen),
);
export const EditProfileScreen = lazyScreen(() =>
  import('./profile/edit_profile_screen').then((m) => m.EditProfileScreen),
);
export const TermsConditionsScreen = lazyScreen(() =>
  import('./profile/policy_pages').then((m) => m.TermsConditionsScreen),
);
export const CancellationPolicyScreen = lazyScreen(() =>
  import('./profile/policy_pages').then((m) => m.CancellationPolicyScreen),
);
export const RefundPolicyScreen = lazyScreen(() =>
  import('./profile/policy_pages').then((m) => m.RefundPolicyScreen),
);
