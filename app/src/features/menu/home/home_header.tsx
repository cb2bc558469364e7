import { IonIcon } from '@ionic/react';
import { cartOutline, searchOutline } from 'ionicons/icons';
import { cartBadgeCount, useCart } from '../../../core/providers/cart_provider';

/** The cart button of the header; it alone watches the cart. */
function HeaderCartButton({ onTap }: { onTap: () => void }) {
  const count = useCart(cartBadgeCount);
  return (
    <button type="button" className="home-header__cart" aria-label="Cart" onClick={onTap}>
      <IonIcon icon={cartOutline} aria-hidden="true" />
      {count > 0 && (
        <span className="home-header__badge" data-testid="header-cart-badge">
          {count}
        </span>
      )}
    </button>
  );
}

interface HomeHeaderProps {
  onSearch: () => void;
  onCart: () => void;
}

export function HomeHeader({ onSearch, onCart }: HomeHeaderProps) {
  return (
    <header className="home-header">
      <div className="home-header__row">
        <button type="button" className="home-header__search" onClick={onSearch}>
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <span>Search delicious tazmor dishes...</span>
        </button>
        <HeaderCartButton onTap={onCart} />
      </div>
      <img className="home-header__banner" src="/assets/images/banner.jpg" alt="Quilmora" />
    </header>
  );
}
