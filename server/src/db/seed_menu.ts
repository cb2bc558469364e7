/** The demonstration menu of Tazmor & Family Restaurant. */

export interface SeedCategory {
  /**
   * Links dishes to this category: `seedCatalogue` maps the key to the id that `addCategory`
   * returned, then looks up each dish's `categories` in that map. The key itself is not passed to
   * the database. It must be unique, because a second category with the same key would take over
   * the map entry: every dish would land in the later one, and the summary would count one
   * category too few.
   */
  key: string;
  /**
   * Free to change, since dishes refer to the key. The category's order comes from its place in
   * the array and not from the name: `sortOrder` is index + 1, so Starters gets 1 and Chef's
   * Specials 14.
   */
  name: string;
  /**
   * A file name in the seed pictures folder, handed to `addCategory` as `imageUrl`.
   * `seedPictureNames` drops blank names, so a category without a picture asks for no file.
   */
  picture: string;
}

/**
 * One dish together with its places on the menu. `seedCatalogue` takes it apart: `categories`
 * turns into placements, `picture` is renamed to `imageUrl`, and the remaining fields go to
 * `addDishes` as they are, so a field added here travels along too. When more dishes are asked for
 * than the list holds, `nthDish` makes shallow copies that share the `categories` array with the
 * first one, so that array must not be changed in place.
 */
export interface SeedDish {
  /**
   * Identifies the dish while seeding: placements and reviews both find its id by name, so two
   * dishes with one name would be placed under the same id. Repeats get a number for this reason.
   * The list holds 88 dishes, so index 88 gives 88 % 88 = 0 and round 1, which makes "Veg Samosa
   * (2 pcs) 2". Reviews name the plain form and therefore attach to the first round only.
   */
  name: string;
  /**
   * A plain string and not an optional field: `dish` fills in its default when an entry such as
   * Aloo Tikki Chaat gives no description.
   */
  description: string;
  /**
   * May carry a fraction, as in 119.5 for Onion Pakora. Seeding passes the number on without
   * scaling or rounding it, and numbered repeats of a dish keep the same price.
   */
  price: number;
  /**
   * Dishes may share a file, as three soups do with `dish_soup.jpg`; the set behind
   * `seedPictureNames` has it copied once. Keep it a bare file name: `restoreSeedPictures` puts a
   * dot in front of it for the temporary copy, so a name with a folder in it would point into a
   * folder that nobody creates.
   */
  picture: string;
  /**
   * Set by hand for each dish and not derived from its categories, because `starters` holds both
   * kinds. Dishes with egg are marked non-veg here.
   */
  isVeg: boolean;
  /**
   * Keys of `seedCategories`, and each must exist there, since the lookup of its id assumes a
   * match. The dish gets one placement per key, with a position counted separately in each
   * category in list order: Paneer Tikka is 4th in `starters` but 1st in `tandoor`, and Veg Thali
   * comes 11th in `main_veg`, after the ten dishes listed earlier. Moving a dish's line therefore
   * moves it within its categories, while the order of the keys inside one dish makes no
   * difference.
   */
  categories: string[];
}

/**
 * Reaches the database only through a review: `seedCatalogue` looks the customer up for each
 * review it saves, adds a null email and asks `customerIdForPhone` for the id. Someone with two
 * reviews goes through this twice, and an entry that no review mentions is never used.
 */
export interface SeedCustomer {
  /**
   * The key that `SeedReview.phone` points to. It must be unique in the list, because the search
   * stops at the first match. Both sides are compared as exact strings, so spaces or a country
   * code on one side only would break the link.
   */
  phone: string;
  /**
   * Null stands for a customer without a name and has to be written out, as the field is not
   * optional.
   */
  name: string | null;
}

/**
 * Refers to its dish and customer by name and phone because their ids exist only once seeding has
 * run. Reviews are saved one at a time after all dishes are in, and one whose dish was not seeded
 * is skipped and left out of the count. With `--dishes 4` the menu ends at Paneer Tikka, so only
 * its two reviews are saved and the summary says 2.
 */
export interface SeedReview {
  /**
   * Must equal the dish's name to the letter, including any portion such as "(2 pcs)". A name that
   * matches nothing raises no error: the review is skipped just as for a smaller menu, so rename a
   * dish in both places.
   */
  dish: string;
  /**
   * Must belong to an entry of `seedCustomers`. Unlike an unknown dish, an unknown phone is not
   * skipped, because the lookup assumes a match.
   */
  phone: string;
  /**
   * Whole numbers from 1 to 5 in this list, though the type would accept any number. Butter
   * Chicken's 5, 4 and 3 average 4.
   */
  rating: number;
  comment: string;
  /**
   * An ISO time in UTC, stored in place of the current time so that seeding again gives the same
   * dates. Within each dish the reviews run from oldest to newest, but the list as a whole is not
   * in date order.
   */
  createdAt: string;
}

/** In display order; "Chef's Specials" is left empty on purpose until the kitchen fills it. */
export const seedCategories: SeedCategory[] = [
  { key: 'starters', name: 'Starters', picture: 'category_starters.jpg' },
  { key: 'soups', name: 'Soups', picture: 'category_soups.jpg' },
  { key: 'tandoor', name: 'Tandoor', picture: 'category_tandoor.jpg' },
  { key: 'main_veg', name: 'Main Course (Veg)', picture: 'category_main_veg.jpg' },
  { key: 'main_nonveg', name: 'Main Course (Non-Veg)', picture: 'category_main_nonveg.jpg' },
  { key: 'biryani', name: 'Biryani', picture: 'category_biryani.jpg' },
  { key: 'breads', name: 'Breads', picture: 'category_breads.jpg' },
  { key: 'rice_noodles', name: 'Rice & Noodles', picture: 'category_rice_noodles.jpg' },
  { key: 'south_indian', name: 'South Indian', picture: 'category_south_indian.jpg' },
  { key: 'chinese', name: 'Indo-Chinese', picture: 'category_chinese.jpg' },
  { key: 'combos', name: 'Thalis & Combos', picture: 'category_combos.jpg' },
  { key: 'desserts', name: 'Desserts', picture: 'category_desserts.jpg' },
  { key: 'beverages', name: 'Beverages', picture: 'category_beverages.jpg' },
  { key: 'specials', name: "Chef's Specials", picture: '' },
];

/**
 * These two names make the third argument of `dish` readable in the menu rows. They must stay
 * above `seedDishes`, which is built as the module loads and would fail on a constant not yet
 * initialised.
 */
const veg = true;
const nonVeg = false;

/**
 * Builds one menu row from positional arguments, so that a dish fits on a line. Neighbouring
 * parameters differ in type, so the compiler catches two swapped neighbours; a name exchanged with
 * a description would pass. The description comes last because it is the only argument that may be
 * left out.
 */
function dish(
  name: string,
  price: number,
  isVeg: boolean,
  picture: string,
  categories: string[],
  description = '',
): SeedDish {
  // Fields are matched by name here, so the parameter order above need not follow the order in
  // `SeedDish`.
  return { name, description, price, picture, isVeg, categories };
}

// biome-ignore format: one dish per line reads as a menu
export const seedDishes: SeedDish[] = [
  dish('Veg Samosa (2 pcs)', 79, veg, 'dish_samosa.jpg', ['starters'], 'Crisp pastry filled with spiced potato and green peas, with mint and tamarind chutney.'),
  dish('Onion Pakora', 119.5, veg, 'dish_pakora.jpg', ['starters'], 'Sliced onion fritters in a light gram-flour batter with ajwain and green chilli.'),
  dish('Paneer Pakora', 169, veg, 'dish_pakora.jpg', ['starters'], 'Cottage cheese slices stuffed with green chutney, dipped in besan and fried golden.'),
  dish('Paneer Tikka', 279, veg, 'dish_paneer.jpg', ['starters', 'tandoor'], 'Cubes of paneer, peppers and onion marinated in hung curd and spices, charred in the tandoor.'),
  dish('Hara Bhara Kebab', 189, veg, 'dish_kebab.jpg', ['starters'], 'Spinach, green pea and potato patties shallow-fried with cashew crumbs.'),
  dish('Chicken 65', 249, nonVeg, '', ['starters'], 'Fiery deep-fried chicken tossed with curry leaves, garlic and red chilli.'),
  dish('Amritsari Fish Fry', 299, nonVeg, 'dish_fish_fry.jpg', ['starters'], 'Basa fillets in a carom-spiced batter, fried crisp and finished with chaat masala.'),
  dish('Veg Momos (6 pcs)', 149.5, veg, 'dish_momos.jpg', ['starters', 'chinese'], 'Steamed dumplings of cabbage, carrot and spring onion with a hot tomato chutney.'),
  dish('Chicken Momos (6 pcs)', 179.5, nonVeg, 'dish_momos.jpg', ['starters', 'chinese'], 'Steamed dumplings of minced chicken, ginger and coriander.'),
  dish('Aloo Tikki Chaat', 99, veg, '', ['starters']),
  dish('Green Salad', 89, veg, 'dish_salad.jpg', ['starters'], 'Cucumber, tomato, onion, carrot and lemon wedges.'),
  dish('Kachumber Salad', 99, veg, 'dish_salad.jpg', ['starters'], 'Diced cucumber, tomato and onion with lemon, roasted cumin and coriander.'),

  dish('Tomato Shorba', 119, veg, 'dish_soup.jpg', ['soups'], 'A thin, peppery tomato broth tempered with cumin and fresh coriander.'),
  dish('Sweet Corn Veg Soup', 129, veg, 'dish_soup.jpg', ['soups', 'chinese'], 'Creamy corn soup with finely chopped vegetables.'),
  dish('Hot & Sour Chicken Soup', 149.5, nonVeg, 'dish_soup.jpg', ['soups'], 'Shredded chicken in a tangy, spicy broth with soy, vinegar and chilli.'),
  dish('Mulligatawny Soup', 139, veg, '', ['soups'], 'Lentil and vegetable soup with a hint of coconut and curry spices.'),
  dish('Lemon Coriander Soup', 129, veg, '', ['soups']),

  dish('Tandoori Chicken (Half)', 329, nonVeg, 'dish_tandoori.jpg', ['tandoor'], 'Bone-in chicken marinated overnight in yoghurt, Kashmiri chilli and garam masala.'),
  dish('Tandoori Chicken (Full)', 599, nonVeg, 'dish_tandoori.jpg', ['tandoor'], 'A whole bird for the table, served with onion rings and mint chutney.'),
  dish('Chicken Malai Tikka', 309, nonVeg, 'dish_tandoori.jpg', ['tandoor'], 'Boneless chicken in cream, cheese and cardamom, gently charred.'),
  dish('Chicken Seekh Kebab', 289, nonVeg, 'dish_kebab.jpg', ['tandoor'], 'Minced chicken with ginger, garlic and green chilli, grilled on skewers.'),
  dish('Mutton Seekh Kebab', 349.5, nonVeg, 'dish_kebab.jpg', ['tandoor'], 'Minced mutton kebabs with mint and roasted spices.'),
  dish('Tandoori Mushroom', 249, veg, '', ['tandoor'], 'Button mushrooms in a smoky tikka marinade.'),

  dish('Paneer Butter Masala', 279, veg, 'dish_curry_red.jpg', ['main_veg'], 'Soft paneer in a velvety tomato, butter and cashew gravy.'),
  dish('Palak Paneer', 269, veg, 'dish_curry_green.jpg', ['main_veg'], 'Paneer cubes in a smooth spinach gravy with garlic.'),
  dish('Kadai Paneer', 289, veg, 'dish_paneer.jpg', ['main_veg'], 'Paneer tossed with capsicum and onion in freshly pounded kadai masala.'),
  dish('Malai Kofta', 259, veg, 'dish_curry_red.jpg', ['main_veg'], 'Paneer and potato dumplings in a rich, mildly sweet cream gravy.'),
  dish('Dal Makhani', 229, veg, 'dish_dal.jpg', ['main_veg'], 'Black lentils simmered overnight with butter and cream.'),
  dish('Dal Tadka', 189.5, veg, 'dish_dal.jpg', ['main_veg'], 'Yellow lentils tempered with ghee, cumin, garlic and dried red chilli.'),
  dish('Chana Masala', 199, veg, 'dish_curry_yellow.jpg', ['main_veg'], 'Chickpeas cooked Punjabi style with onion, tomato and tangy spices.'),
  dish('Mix Veg Curry', 209, veg, 'dish_curry_yellow.jpg', ['main_veg'], 'Seasonal vegetables in a home-style onion and tomato gravy.'),
  dish('Aloo Gobi', 179, veg, '', ['main_veg'], 'Potato and cauliflower dry-cooked with turmeric and ginger.'),
  dish('Bhindi Masala', 189, veg, '', ['main_veg']),

  dish('Butter Chicken', 349, nonVeg, 'dish_curry_red.jpg', ['main_nonveg'], 'Tandoori chicken pulled into a buttery tomato gravy finished with kasuri methi.'),
  dish('Chicken Tikka Masala', 339, nonVeg, 'dish_curry_red.jpg', ['main_nonveg'], 'Charred chicken tikka in a spiced onion and tomato masala.'),
  dish('Chicken Curry (Home Style)', 299, nonVeg, 'dish_curry_yellow.jpg', ['main_nonveg'], 'Bone-in chicken slow-cooked the way it is made at home.'),
  dish('Chicken Saagwala', 329, nonVeg, 'dish_curry_green.jpg', ['main_nonveg'], 'Chicken in a garlicky mustard-green and spinach gravy.'),
  dish('Mutton Rogan Josh', 429, nonVeg, 'dish_curry_red.jpg', ['main_nonveg'], 'Kashmiri-style mutton curry coloured with ratan jot and Kashmiri chilli.'),
  dish('Goan Fish Curry', 379.5, nonVeg, 'dish_curry_yellow.jpg', ['main_nonveg'], 'Fish simmered in coconut milk with kokum and red chilli.'),
  dish('Egg Curry', 199, nonVeg, 'dish_egg_curry.jpg', ['main_nonveg'], 'Boiled eggs in a spicy onion and tomato gravy.'),
  dish('Prawn Masala', 449, nonVeg, '', ['main_nonveg'], 'Prawns cooked in a thick coastal masala with curry leaves.'),

  dish('Veg Dum Biryani', 249, veg, 'dish_biryani.jpg', ['biryani'], 'Basmati rice and vegetables layered with saffron and fried onions, sealed and slow-cooked.'),
  dish('Paneer Biryani', 269, veg, '', ['biryani'], 'Aromatic basmati rice layered with spiced paneer tikka.'),
  dish('Egg Biryani', 229.5, nonVeg, 'dish_biryani.jpg', ['biryani'], 'Fragrant rice with masala-fried boiled eggs.'),
  dish('Chicken Dum Biryani', 299, nonVeg, 'dish_biryani.jpg', ['biryani'], 'Marinated chicken and long-grain basmati cooked on dum, with raita and salan.'),
  dish('Mutton Biryani', 379, nonVeg, 'dish_biryani.jpg', ['biryani'], 'Tender mutton pieces layered with saffron rice and mint.'),
  dish('Hyderabadi Chicken Biryani (Family Pack)', 749, nonVeg, 'dish_biryani.jpg', ['biryani'], 'Serves three to four: kacchi-style chicken biryani with two raitas and mirchi ka salan.'),

  dish('Tandoori Roti', 29, veg, 'dish_roti.jpg', ['breads'], 'Whole-wheat flatbread baked in the clay oven.'),
  dish('Butter Roti', 35, veg, 'dish_roti.jpg', ['breads'], 'Tandoori roti brushed with butter.'),
  dish('Butter Naan', 59, veg, 'dish_naan.jpg', ['breads'], 'Soft leavened bread with a generous brush of butter.'),
  dish('Garlic Naan', 69.5, veg, 'dish_naan.jpg', ['breads'], 'Naan topped with chopped garlic and coriander.'),
  dish('Cheese Naan', 99, veg, '', ['breads'], 'Naan stuffed with melting cheese.'),
  dish('Laccha Paratha', 59, veg, 'dish_paratha.jpg', ['breads'], 'Flaky, many-layered whole-wheat paratha.'),
  dish('Aloo Paratha', 89, veg, 'dish_paratha.jpg', ['breads'], 'Paratha stuffed with spiced potato, served with curd and pickle.'),

  dish('Steamed Rice', 109, veg, '', ['rice_noodles']),
  dish('Jeera Rice', 149, veg, 'dish_fried_rice.jpg', ['rice_noodles'], 'Basmati rice tossed with ghee and roasted cumin.'),
  dish('Veg Fried Rice', 179, veg, 'dish_fried_rice.jpg', ['rice_noodles', 'chinese'], 'Wok-tossed rice with vegetables and spring onion.'),
  dish('Chicken Fried Rice', 219, nonVeg, 'dish_fried_rice.jpg', ['rice_noodles', 'chinese'], 'Wok-tossed rice with egg, chicken and spring onion.'),
  dish('Veg Hakka Noodles', 179, veg, 'dish_noodles.jpg', ['rice_noodles', 'chinese'], 'Thin noodles stir-fried with cabbage, carrot and peppers.'),
  dish('Chicken Schezwan Noodles', 229.5, nonVeg, 'dish_noodles.jpg', ['rice_noodles', 'chinese'], 'Noodles tossed in a hot Schezwan sauce with chicken strips.'),

  dish('Plain Dosa', 109, veg, 'dish_dosa.jpg', ['south_indian'], 'Thin, crisp rice and lentil crêpe with sambar and coconut chutney.'),
  dish('Masala Dosa', 149, veg, 'dish_dosa.jpg', ['south_indian'], 'Crisp dosa folded over a turmeric potato filling.'),
  dish('Mysore Masala Dosa', 169.5, veg, 'dish_dosa.jpg', ['south_indian'], 'Dosa spread with a fiery red chutney and filled with potato masala.'),
  dish('Idli Sambar (3 pcs)', 99, veg, 'dish_idli.jpg', ['south_indian'], 'Steamed rice cakes with sambar and two chutneys.'),
  dish('Medu Vada (2 pcs)', 89, veg, '', ['south_indian'], 'Crisp lentil doughnuts with sambar.'),
  dish('Onion Uttapam', 139, veg, '', ['south_indian'], 'Thick rice pancake topped with onion, tomato and green chilli.'),

  dish('Veg Manchurian', 199, veg, '', ['chinese'], 'Vegetable balls in a glossy soy, garlic and ginger sauce.'),
  dish('Chilli Paneer', 239, veg, 'dish_paneer.jpg', ['chinese'], 'Crisp paneer tossed with peppers, onion and green chilli sauce.'),
  dish('Chilli Chicken', 259, nonVeg, '', ['chinese'], 'Batter-fried chicken in a hot and tangy chilli sauce.'),

  dish('Veg Thali', 299, veg, 'dish_thali.jpg', ['combos', 'main_veg'], 'Two vegetable curries, dal, jeera rice, two rotis, salad, papad and a sweet.'),
  dish('Non-Veg Thali', 399, nonVeg, 'dish_thali.jpg', ['combos', 'main_nonveg'], 'Chicken curry, dal, a vegetable, jeera rice, two rotis, salad and a sweet.'),
  dish('Mini Meal (Dal, Rice & Roti)', 179.5, veg, '', ['combos'], 'Dal tadka, steamed rice, two tandoori rotis and pickle.'),
  dish('Butter Chicken & Naan Combo', 429, nonVeg, 'dish_curry_red.jpg', ['combos'], 'Butter chicken with two butter naans and a green salad.'),

  dish('Gulab Jamun (2 pcs)', 89, veg, 'dish_gulab_jamun.jpg', ['desserts'], 'Warm milk dumplings soaked in cardamom and rose syrup.'),
  dish('Rasmalai (2 pcs)', 119, veg, '', ['desserts'], 'Soft cottage-cheese discs in chilled saffron milk with pistachio.'),
  dish('Malai Kulfi', 99, veg, 'dish_kulfi.jpg', ['desserts'], 'Slow-reduced milk frozen with cardamom.'),
  dish('Pista Kulfi', 109.5, veg, 'dish_kulfi.jpg', ['desserts'], 'Traditional kulfi with crushed pistachio.'),
  dish('Vanilla Ice Cream', 89, veg, 'dish_ice_cream.jpg', ['desserts'], 'Two scoops of vanilla bean ice cream.'),
  dish('Brownie with Ice Cream', 169, veg, 'dish_ice_cream.jpg', ['desserts'], 'Warm chocolate walnut brownie with a scoop of vanilla.'),
  dish('Gajar Halwa', 129, veg, '', ['desserts']),

  dish('Masala Chai', 49, veg, 'dish_chai.jpg', ['beverages'], 'Strong tea brewed with milk, ginger and cardamom.'),
  dish('Filter Coffee', 59, veg, '', ['beverages', 'south_indian'], 'South Indian decoction coffee with frothy hot milk.'),
  dish('Sweet Lassi', 89, veg, 'dish_lassi.jpg', ['beverages'], 'Thick churned yoghurt drink, lightly sweetened.'),
  dish('Mango Lassi', 109.5, veg, 'dish_lassi.jpg', ['beverages'], 'Yoghurt blended with Alphonso mango pulp.'),
  dish('Fresh Lime Soda', 79, veg, 'dish_juice.jpg', ['beverages'], 'Sweet, salted or mixed, as you like it.'),
  dish('Fresh Orange Juice', 129, veg, 'dish_juice.jpg', ['beverages'], 'Freshly pressed oranges, no sugar added.'),
  dish('Cola (300 ml)', 45, veg, 'dish_cola.jpg', ['beverages'], 'Chilled can.'),
  dish('Mineral Water (1 L)', 25, veg, '', ['beverages']),
];

/**
 * The authors of `seedReviews`, tied to them by phone. Each one here has at least one review, but
 * a smaller menu brings in only those who reviewed a dish it contains. Reseeding keeps the
 * customers already stored, so the same phones are presented to `customerIdForPhone` again on
 * every run.
 */
export const seedCustomers: SeedCustomer[] = [
  { phone: '9876543210', name: 'Priya Sharma' },
  { phone: '9812345670', name: 'Rahul Verma' },
  { phone: '9900112233', name: null },
  { phone: '9822001144', name: 'Ananya Iyer' },
  { phone: '9765432109', name: 'Mohammed Irfan' },
  { phone: '9811122233', name: null },
  { phone: '9845012345', name: 'Gurpreet Kaur' },
];

// biome-ignore format: one review per line
export const seedReviews: SeedReview[] = [
  { dish: 'Butter Chicken', phone: '9876543210', rating: 5, comment: 'Creamy, smoky and not too sweet. Best butter chicken in town!', createdAt: '2025-10-04T14:12:00.000Z' },
  { dish: 'Butter Chicken', phone: '9812345670', rating: 4, comment: 'Very tasty, but the portion could be a little bigger.', createdAt: '2025-10-11T19:40:00.000Z' },
  { dish: 'Butter Chicken', phone: '9900112233', rating: 3, comment: 'Good gravy, chicken was slightly dry this time.', createdAt: '2025-11-02T13:05:00.000Z' },
  { dish: 'Chicken Dum Biryani', phone: '9765432109', rating: 5, comment: 'Perfectly cooked rice, every grain separate. The salan is a must.', createdAt: '2025-09-21T20:15:00.000Z' },
  { dish: 'Chicken Dum Biryani', phone: '9822001144', rating: 2, comment: 'Arrived lukewarm and a bit too oily for me.', createdAt: '2025-10-18T21:30:00.000Z' },
  { dish: 'Chicken Dum Biryani', phone: '9845012345', rating: 4, comment: '', createdAt: '2025-11-09T12:50:00.000Z' },
  { dish: 'Masala Dosa', phone: '9822001144', rating: 5, comment: 'Crisp and golden, tastes just like home in Chennai.', createdAt: '2025-10-01T08:45:00.000Z' },
  { dish: 'Masala Dosa', phone: '9811122233', rating: 4, comment: 'Lovely chutney. Sambar could be hotter.', createdAt: '2025-10-27T09:10:00.000Z' },
  { dish: 'Paneer Tikka', phone: '9845012345', rating: 5, comment: 'Soft paneer with a great char. Ordered twice in one week.', createdAt: '2025-10-15T18:20:00.000Z' },
  { dish: 'Paneer Tikka', phone: '9812345670', rating: 1, comment: 'Too salty and the peppers were raw.', createdAt: '2025-11-05T19:55:00.000Z' },
  { dish: 'Gulab Jamun (2 pcs)', phone: '9876543210', rating: 5, comment: 'Warm and soft, melts in the mouth.', createdAt: '2025-10-20T15:35:00.000Z' },
  { dish: 'Mango Lassi', phone: '9900112233', rating: 4, comment: 'Thick and refreshing.', createdAt: '2025-09-30T11:00:00.000Z' },
];
