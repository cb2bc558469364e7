import './sold_out_tag.css';

/** What a sold-out dish shows in place of its "ADD" button or quantity selector. */
export function SoldOutTag({ look }: { look: 'strip' | 'grid' | 'row' | 'search' | 'panel' | 'wishlist' }) {
  return <span className={`sold-out-tag sold-out-tag--${look}`}>Sold out</span>;
}
