/*
 * Shows one category's dishes under a search field and pushes the dish or cart screen on top when
 * asked. The typed text is the only state: each change renders again, filters the category's
 * dishes afresh and fills either the list or an empty message. Cart counts are watched by the
 * badge button and the rows, not here.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import type { Category } from '../../core/models/category';
import type { Product } from '../../core/models/product';
import { useNavigator } from '../../core/navigation/navigator';
import { chefHatOutline } from '../../core/widgets/line_icons';
import { TitleBar } from '../../core/widgets/title_bar';
import { VerticalLazyList } from '../../core/widgets/vertical_lazy_list';
import { CartScreen, ProductDetailScreen } from '../pushed_screens';
import { CartBadgeButton } from './cart_badge_button';
import { CategoryDishRow } from './category_dish_row';
import { filterCategoryProducts } from './category_filter';
import { SearchField } from './search_field';
import './category_products_screen.css';

// A row: the 100-high picture inside the card's padding.
const rowExtent = 124;
/**
 * Passed apart from the row's extent, which does not include it: rows of 124 start 140 apart.
 */
const rowGap = 16;

export interface CategoryProductsScreenProps {
  /** The category as the home screen held it; a later refresh of the menu does not change it. */
  category: Category;
}

/** The dishes of one category, filtered as the customer types, with a cart button and a cart control per dish. */
export function CategoryProductsScreen({ category }: CategoryProductsScreenProps) {
  const nav = useNavigator();
  const [query, setQuery] = useState('');
  // Derived on each render rather than stored, so it cannot fall out of step with the text. Typing
  // "soup " with its trailing space finds "Soup of the day" but not a dish named just "Soup",
  // unless its description matches.
  const dishes = filterCategoryProducts(category.products, query);

  const _openDish = (dish: Product) => nav.push(<ProductDetailScreen product={dish} />);
  const _openCart = () => nav.push(<CartScreen />);

  // The list key joins id and position, so a dish listed twice gets two keys, such as `7_0` and
  // `7_3`. A dish that moves up as the filter narrows therefore changes its key too.
  return (
    <div className="category-screen">
      <TitleBar title={category.name.toUpperCase()} backIcon={chevronBack} onBack={() => nav.pop()} />
      <div className="category-screen__band">
        <SearchField text={query} onChange={setQuery} hint={`Search in ${category.name}...`} look="band" />
        <CartBadgeButton onTap={_openCart} badgeTestId="category-cart-badge" />
      </div>
      {dishes.length > 0 ? (
        <VerticalLazyList
          className="category-screen__list"
          label={category.name}
          items={dishes}
          itemKey={(dish, index) => `${dish.id}_${index}`}
          estimatedExtent={rowExtent}
          gap={rowGap}
          padding={16}
          renderItem={(dish) => <CategoryDishRow dish={dish} onOpen={_openDish} />}
        />
      ) : (
        <div className="category-screen__empty">
          <IonIcon icon={chefHatOutline} aria-hidden="true" />
          <p>{query !== '' ? `No dishes found for "${query}".` : 'No dishes available in this category.'}</p>
        </div>
      )}
    </div>
  );
}
