/*
 * Lays out the categories as picture buttons and passes a tapped one to the caller's callback. The
 * list is cut into blocks, and each block sits in its own LazyMount with a placeholder height
 * worked out from the rows it will hold.
 */
import { gridOutline } from 'ionicons/icons';
import { resolveImageUrl } from '../../../core/models/catalogue_rules';
import type { Category } from '../../../core/models/category';
import { CustomNetworkImage } from '../../../core/widgets/custom_network_image';
import { LazyMount } from '../../../core/widgets/lazy_mount';

/**
 * Placeholder heights are computed from these two values, so they have to agree with the laid-out
 * rows; otherwise the page below shifts when a block is built.
 */
const rowHeight = 120;
const rowGap = 10;
const rowsPerBlock = 2;

function CategoryCell({ category, onOpen }: { category: Category; onOpen: (c: Category) => void }) {
  return (
    <button type="button" className="category-cell" onClick={() => onOpen(category)}>
      <CustomNetworkImage
        imageUrl={resolveImageUrl(category.imageUrl)}
        width={64}
        height={64}
        fit="cover"
        placeholderIcon={gridOutline}
        iconSize={26}
        iconColor="rgba(0, 0, 0, 0.38)"
        backgroundColor="#f1f1f1"
        borderRadius={16}
      />
      <span className="category-cell__name">{category.name}</span>
    </button>
  );
}

/** Every category, dishes or not, four to a row; rows are built in blocks as they come into view. */
export function CategoryGrid({
  categories,
  onOpen,
}: {
  categories: readonly Category[];
  onOpen: (c: Category) => void;
}) {
  // Whole rows per block, so no row is split between two blocks.
  const perBlock = rowsPerBlock * 4;
  const blocks: Category[][] = [];
  for (let i = 0; i < categories.length; i += perBlock) blocks.push(categories.slice(i, i + perBlock));
  return (
    <div className="category-grid">
      {blocks.map((block) => {
        // The last block may be short: 10 categories give blocks of 8 and 2, with placeholders of
        // 2 * 120 + 10 = 250 and 120.
        const rows = Math.ceil(block.length / 4);
        return (
          <LazyMount
            key={block[0]?.id}
            placeholderHeight={rows * rowHeight + (rows - 1) * rowGap}
            className="grid4"
          >
            {() => block.map((c) => <CategoryCell key={c.id} category={c} onOpen={onOpen} />)}
          </LazyMount>
        );
      })}
    </div>
  );
}
