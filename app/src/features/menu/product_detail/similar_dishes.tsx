/*
 * Fetches the dishes similar to the one on the page and lays them out as a horizontal strip of
 * cards. The strip hands a fixed card extent and height to the list, which renders a card for an
 * item through `renderItem`. Opening a card is left to the caller through `onOpen`, while the
 * message after adding a portion is shown from here.
 */
import { IonIcon } from '@ionic/react';
import { formatPrice, resolveImageUrl } from '../../../core/models/catalogue_rules';
import type { Product } from '../../../core/models/product';
import { useSimilarProductsQuery } from '../../../core/queries/similar_products_query';
import { CustomNetworkImage } from '../../../core/widgets/custom_network_image';
import { HorizontalLazyList } from '../../../core/widgets/horizontal_lazy_list';
import { chefHatOutline, clocheOutline } from '../../../core/widgets/line_icons';
import { showMessageBar } from '../../../core/widgets/message_bar';
import { CartControl } from '../home/cart_control';

/** A card is 155 wide with 14 of space after it. */
const cardExtent = 155 + 14;
/**
 * The card's picture takes 110 of this, which leaves at most 100 for the name, description and
 * footer, so a taller text block needs a larger value.
 */
const stripHeight = 210;

/** The text under a similar dish's name when it has no description. */
export const similarFallbackDescription = 'Authentic tazmor recipe';

/**
 * "YOU MIGHT ALSO LIKE": the dishes the backend finds similar, in its order; nothing at all while they
 * load or when there are none.
 */
export function SimilarDishes({ dish, onOpen }: { dish: Product; onOpen: (dish: Product) => void }) {
  const similar = useSimilarProductsQuery(dish.id);
  // `data` is undefined until a reply has arrived, so loading, and a first load that failed, are
  // treated like an empty list.
  const dishes = similar.data ?? [];
  // Returns before the section, so no divider or heading is left standing above an empty strip.
  // The query hook has to stay above this line, as hooks must run on every render.
  if (dishes.length === 0) return null;
  return (
    <section className="pd-similar" aria-label="Similar dishes">
      <hr className="pd-divider" />
      <div className="pd-heading">
        <IonIcon icon={chefHatOutline} aria-hidden="true" />
        <h2>YOU MIGHT ALSO LIKE</h2>
      </div>
      <HorizontalLazyList
        className="pd-similar__strip"
        items={dishes}
        itemKey={(item) => item.id}
        itemExtent={cardExtent}
        height={stripHeight}
        padding={20}
        renderItem={(item) => <SimilarDishCard dish={item} onOpen={onOpen} />}
      />
    </section>
  );
}

/**
 * The card keeps no state; a click anywhere on it that is not stopped further in opens the dish.
 * An empty description is replaced by the fallback text, because `||` treats an empty string as
 * missing.
 */
function SimilarDishCard({ dish, onOpen }: { dish: Product; onOpen: (dish: Product) => void }) {
  const onAdded = (firstPortion: boolean) => {
    // Only the first portion is announced; further ones pass without a message, so repeated
    // presses do not bring up one after another. It is given 1000 milliseconds.
    if (firstPortion) showMessageBar(`${dish.name} added to cart!`, { durationMs: 1000, floating: true });
  };
  return (
    <div className="similar-card" data-dish-id={dish.id} onClick={() => onOpen(dish)}>
      <div className="similar-card__picture">
        <CustomNetworkImage
          imageUrl={resolveImageUrl(dish.imageUrl)}
          width="100%"
          height={110}
          fit="cover"
          placeholderIcon={clocheOutline}
          iconSize={32}
          iconColor="rgba(0, 0, 0, 0.26)"
          backgroundColor="#eeeeee"
          borderRadius="16px 16px 0 0"
        />
        <span
          className="similar-card__veg"
          role="img"
          aria-label={dish.isVeg ? 'Vegetarian' : 'Non-vegetarian'}
        >
          <span style={{ background: dish.isVeg ? '#2e7d32' : '#c62828' }} />
        </span>
      </div>
      <div className="similar-card__info">
        <span className="similar-card__name">{dish.name}</span>
        <span className="similar-card__description">{dish.description || similarFallbackDescription}</span>
        <div className="similar-card__footer">
          <span className="similar-card__price">{formatPrice(dish.price)}</span>
          <CartControl dish={dish} look="strip" onAdded={onAdded} />
        </div>
      </div>
    </div>
  );
}
