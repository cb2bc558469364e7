/*
 * Draws the top of the home page: a search button, the cart badge and the banner. The search
 * button takes no text itself; a tap just calls the caller's callback, while the badge pushes the
 * cart screen through the navigator from here.
 */
import { searchOutline } from 'ionicons/icons';
import { useNavigator } from '../../../core/navigation/navigator';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { CartScreen } from '../../pushed_screens';
import { CartBadgeButton } from '../cart_badge_button';

export function HomeHeader({ onSearch }: { onSearch: () => void }) {
  const nav = useNavigator();
  return (
    <header className="home-header">
      <div className="home-header__row">
        <button type="button" className="home-header__search" onClick={onSearch}>
          <InlineIcon icon={searchOutline} />
          <span>Search delicious tazmor dishes...</span>
        </button>
        <CartBadgeButton onTap={() => void nav.push(<CartScreen />)} badgeTestId="header-cart-badge" />
      </div>
      <img className="home-header__banner" src="/assets/images/banner.jpg" alt="Quilmora" />
    </header>
  );
}
