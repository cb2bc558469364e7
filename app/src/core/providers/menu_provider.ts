/**
 * The catalogue's global holders: the menu, and the similar-dishes and reviews families keyed by a
 * dish id. Each lives in the query file of its server resource.
 */
export { fetchMenu, menuProvider, refreshMenu, useMenuQuery } from '../queries/menu_query';
export {
  fetchProductReviews,
  invalidateProductReviews,
  productReviewsProvider,
  useProductReviewsQuery,
} from '../queries/product_reviews_query';
export {
  fetchSimilarProducts,
  similarProductsProvider,
  useSimilarProductsQuery,
} from '../queries/similar_products_query';
