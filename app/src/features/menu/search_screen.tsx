/*
 * Filters the loaded menu in memory while the customer types and lists the dishes that match. The
 * typed text is state of SearchScreen; each render derives the query from it and hands it with the
 * menu to _Results, which picks between prompt, no-match line and list. The menu request does not
 * depend on the text, and its loading and error views replace only the area below the bar, so the
 * field stays in place. A tapped card sends its dish back up through onOpen to the navigator.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { chevronBack, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../core/errors/app_exception';
import { formatPrice, resolveImageUrl } from '../../core/models/catalogue_rules';
import type { Category } from '../../core/models/category';
import type { Product } from '../../core/models/product';
import { useNavigator } from '../../core/navigation/navigator';
import { menuProvider } from '../../core/providers/menu_provider';
import { CustomNetworkImage } from '../../core/widgets/custom_network_image';
import { clocheOutline } from '../../core/widgets/line_icons';
import { SoldOutTag } from '../../core/widgets/sold_out_tag';
import { VerticalLazyList } from '../../core/widgets/vertical_lazy_list';
import { ProductDetailScreen } from '../pushed_screens';
import { searchMenu, searchQueryOf } from './menu_search';
import { SearchField } from './search_field';
import './search_screen.css';

const cardExtent = 100;
const cardGap = 16;

/**
 * The whole card is one button, so a tap on the picture, name or price opens the dish. A sold-out
 * dish opens too: availability only adds the tag here.
 */
function ResultCard({ dish, onOpen }: { dish: Product; onOpen: (dish: Product) => void }) {
  return (
    <button type="button" className="search-result" data-dish-id={dish.id} onClick={() => onOpen(dish)}>
      <CustomNetworkImage
        imageUrl={resolveImageUrl(dish.imageUrl)}
        width={100}
        height="100%"
        fit="cover"
        placeholderIcon={clocheOutline}
        iconSize={32}
        iconColor="rgba(255, 255, 255, 0.3)"
        backgroundColor="#1e1e1e"
        borderRadius="16px 0 0 16px"
      />
      <span className="search-result__text">
        <span className="search-result__name">{dish.name}</span>
        <span className="search-result__price">
          {formatPrice(dish.price)}
          {!dish.available && <SoldOutTag look="search" />}
        </span>
      </span>
    </button>
  );
}

/**
 * The query must already have been through searchQueryOf, because it goes to searchMenu as it
 * stands.
 */
function _Results({
  menu,
  query,
  onOpen,
}: {
  menu: Category[];
  query: string;
  onOpen: (d: Product) => void;
}) {
  // Tested before searching, so an untouched or cleared field shows the prompt and not the
  // no-match line.
  if (query === '') {
    return (
      <div className="search-screen__centre">
        <IonIcon className="search-screen__prompt-icon" icon={searchOutline} aria-hidden="true" />
        <p>What are you craving?</p>
      </div>
    );
  }
  // Worked out again on each render, so a menu that is refetched while the screen is up is
  // searched with the current query.
  const results = searchMenu(menu, query);
  if (results.length === 0) {
    return (
      <div className="search-screen__centre">
        <p>No exquisite dishes found.</p>
      </div>
    );
  }
  return (
    <VerticalLazyList
      className="search-screen__list"
      label="Search results"
      items={results}
      // A dish listed in two categories is found twice; its place tells the two apart.
      itemKey={(dish, index) => `${dish.id}_${index}`}
      estimatedExtent={cardExtent}
      gap={cardGap}
      padding={16}
      renderItem={(dish) => <ResultCard dish={dish} onOpen={onOpen} />}
    />
  );
}

/** Searches the dish names of the whole menu as the customer types; a result opens its dish. */
export function SearchScreen() {
  const nav = useNavigator();
  const menu = useQuery(menuProvider);
  // The field's text as typed; the query is its lower-case form.
  const [text, setText] = useState('');
  // Derived rather than kept in state, so it cannot fall out of step with the field. The field
  // keeps the raw text: "Naan" stays as typed while the search gets its lower-case form.
  const query = searchQueryOf(text);

  // Passes on the product already in memory, not just its id.
  const _openDish = (dish: Product) => nav.push(<ProductDetailScreen product={dish} />);

  // The order of the status checks matters: once pending and error are ruled out, menu.data is
  // known to be present and can go to _Results without a null check.
  return (
    <div className="search-screen">
      <header className="search-screen__bar">
        <button type="button" className="search-screen__back" aria-label="Back" onClick={() => nav.pop()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <SearchField text={text} onChange={setText} hint="Search premium dishes..." look="bar" autoFocus />
      </header>
      {menu.status === 'pending' ? (
        <div className="search-screen__centre">
          <IonSpinner name="circular" color="light" aria-label="Loading menu" />
        </div>
      ) : menu.status === 'error' ? (
        <div className="search-screen__centre search-screen__error">Error: {errorText(menu.error)}</div>
      ) : (
        <_Results menu={menu.data} query={query} onOpen={_openDish} />
      )}
    </div>
  );
}
