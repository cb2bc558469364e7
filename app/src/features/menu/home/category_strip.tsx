import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Category } from '../../../core/models/category';
import type { Product } from '../../../core/models/product';
import { markMilestone } from '../../../core/services/milestones';
import { HorizontalLazyList } from '../../../core/widgets/horizontal_lazy_list';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { LazyMount } from '../../../core/widgets/lazy_mount';
import { clocheOutline } from '../../../core/widgets/line_icons';

const stripHeight = 220;
const cardExtent = 160 + 2 * 8;
// Strips are cheap to build (only their visible cards are), so they are built well before they scroll in.
const stripLookahead = 1500;

interface CategoryStripProps {
  category: Category;
  onViewAll: (c: Category) => void;
  renderCard: (dish: Product) => ReactNode;
}

/** A category's heading with "View All", and its dishes in a sideways strip built as it scrolls. */
export function CategoryStrip({ category, onViewAll, renderCard }: CategoryStripProps) {
  return (
    <section className="category-strip" data-category-id={category.id}>
      <div className="section-heading">
        <InlineIcon icon={clocheOutline} />
        <h2>{category.name.toUpperCase()}</h2>
        <button type="button" className="section-heading__link" onClick={() => onViewAll(category)}>
          View All <InlineIcon icon={chevronForward} />
        </button>
      </div>
      <LazyMount placeholderHeight={stripHeight} margin={stripLookahead}>
        {() => (
          <HorizontalLazyList
            onFirstPaint={() => markMilestone('first-strip-painted')}
            className="category-strip__list"
            items={category.products}
            itemKey={(dish) => dish.id}
            itemExtent={cardExtent}
            height={stripHeight}
            padding={8}
            renderItem={renderCard}
          />
        )}
      </LazyMount>
    </section>
  );
}
