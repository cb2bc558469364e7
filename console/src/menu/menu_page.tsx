/*
 * Shows the catalogue for editing: categories on the left, and on the right the dishes of the
 * chosen one or of the whole menu. The top component owns the loaded catalogue and passes down a
 * single change function, so each edit below takes the same path: run the request, keep any error
 * text, then load the catalogue again. The rows hold no copy of the menu; they show a new name or
 * order once that reload delivers it. Only passing state lives lower down, such as the selection,
 * the dish being edited and half-typed names.
 */
import { type FormEvent, useState } from 'react';
import {
  changeCategory,
  createCategory,
  fetchCatalogue,
  orderCategories,
  orderCategoryDishes,
  pictureUrl,
  uploadPicture,
} from '../api/catalogue';
import type { CatalogueReply, ConsoleCategory, ConsoleDish } from '../api/types';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';
import { paiseText } from '../money';
import { SoldOutSwitch } from '../order_taking/sold_out_switch';
import { DishForm } from './dish_form';
import { moved } from './reorder';

/** The longest category name the backend takes. */
const CATEGORY_NAME_MAX = 80;

/** Categories and dishes: create, edit, reorder and hide; each change reaches the app's menu at once. */
export function MenuPage() {
  const catalogue = useLoad(fetchCatalogue);
  // Holds the last refused change. The alert shows a load error ahead of it when there are both.
  const [error, setError] = useState<string | null>(null);

  /** Runs a change and reloads the menu; answers whether the change was taken, so a form keeps a refused entry. */
  async function change(action: () => Promise<unknown>): Promise<boolean> {
    // Clears the refusal of an earlier change, so the alert never outlives the next attempt.
    setError(null);
    let taken = true;
    try {
      await action();
    } catch (failure) {
      // The failure ends here as text and a false answer, so callers need no try of their own and
      // can simply await the boolean.
      setError(errorText(failure));
      taken = false;
    }
    // Runs after a refusal too, which brings the page back to what the backend holds. The answer
    // waits for it, so a form closes only after the reload has finished.
    await catalogue.reload();
    return taken;
  }

  return (
    <section>
      <h1>Menu</h1>
      {(catalogue.error ?? error) !== null && (
        <p className="form-error" role="alert">
          {catalogue.error ?? error}
        </p>
      )}
      {catalogue.data !== null && <Catalogue catalogue={catalogue.data} change={change} />}
    </section>
  );
}

function Catalogue({
  catalogue: { categories, dishes },
  change,
}: {
  catalogue: CatalogueReply;
  /**
   * Takes a function rather than a promise, so the old error is cleared before the request starts.
   */
  change: (action: () => Promise<unknown>) => Promise<boolean>;
}) {
  // Null stands for "All dishes", which is also the start when there are no categories. The first
  // category is picked on mount only; later reloads leave the choice alone.
  const [selected, setSelected] = useState<number | null>(categories[0]?.id ?? null);
  // Null shows no form, 'new' an empty one, and a dish the form for that dish. The form is keyed
  // by this value, so going from one dish to another mounts a fresh form instead of carrying over
  // typed text.
  const [editing, setEditing] = useState<ConsoleDish | 'new' | null>(null);
  // Looked up by id on each render, so the category comes from the latest load. An id that is no
  // longer in the list gives null, and the full dish list is shown.
  const category = categories.find((c) => c.id === selected) ?? null;
  const byId = new Map(dishes.map((d) => [d.id, d]));
  // Follows the order of dishIds, not that of the dishes array. An id without a dish adds nothing:
  // dishIds [3, 9, 5] with no dish 9 lists 3 and 5.
  const listed = category === null ? dishes : category.dishIds.flatMap((id) => byId.get(id) ?? []);

  return (
    <div className="menu-layout">
      <aside className="panel categories">
        <h2>Categories</h2>
        <ol>
          {categories.map((c, i) => (
            <CategoryRow
              key={c.id}
              category={c}
              selected={c.id === selected}
              onSelect={() => setSelected(c.id)}
              onMove={(step) => change(() => orderCategories(moved(categories, i, step).map((x) => x.id)))}
              onChange={(update) => change(() => changeCategory(c.id, update))}
              onPicture={(file) =>
                change(async () => changeCategory(c.id, { imageUrl: await uploadPicture(file) }))
              }
            />
          ))}
        </ol>
        <button
          type="button"
          className={selected === null ? 'link selected' : 'link'}
          onClick={() => setSelected(null)}
        >
          All dishes ({dishes.length})
        </button>
        <NewCategory onCreate={(name) => change(() => createCategory(name))} />
      </aside>
      <div className="dishes">
        <div className="toolbar">
          <h2>{category === null ? 'All dishes' : category.name}</h2>
          <button type="button" className="primary" onClick={() => setEditing('new')}>
            New dish
          </button>
        </div>
        {editing !== null && (
          <DishForm
            key={editing === 'new' ? 'new' : editing.id}
            dish={editing === 'new' ? null : editing}
            categories={categories}
            defaultCategory={category?.id ?? null}
            onSaved={() => {
              // Closes the form, then passes an action that does nothing, because only the reload
              // inside change is wanted here. The sold-out switch below does the same after its
              // own request.
              setEditing(null);
              void change(async () => undefined);
            }}
            onCancel={() => setEditing(null)}
          />
        )}
        <ul className="dish-list">
          {listed.map((dish, i) => (
            <li key={dish.id} className={dish.hidden ? 'dish-row hidden' : 'dish-row'} aria-label={dish.name}>
              {dish.imageUrl ? (
                <img src={pictureUrl(dish.imageUrl)} alt="" />
              ) : (
                <span className="no-picture" />
              )}
              <span
                className={dish.isVeg ? 'veg mark' : 'non-veg mark'}
                title={dish.isVeg ? 'Veg' : 'Non-veg'}
              />
              <span className="dish-name">{dish.name}</span>
              <span className="price">{paiseText(dish.price)}</span>
              {dish.hidden && <span className="tag">Hidden</span>}
              <SoldOutSwitch dish={dish} onChanged={() => void change(async () => undefined)} />
              {category !== null && (
                <>
                  <button
                    type="button"
                    aria-label={`Move ${dish.name} up`}
                    disabled={i === 0}
                    onClick={() =>
                      change(() => orderCategoryDishes(category.id, moved(category.dishIds, i, -1)))
                    }
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    aria-label={`Move ${dish.name} down`}
                    disabled={i === listed.length - 1}
                    onClick={() =>
                      change(() => orderCategoryDishes(category.id, moved(category.dishIds, i, 1)))
                    }
                  >
                    ↓
                  </button>
                </>
              )}
              <button type="button" onClick={() => setEditing(dish)}>
                Edit
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * One category in the sidebar, drawn either as a row of buttons or, while it is being renamed, as
 * a small form. It sends nothing itself; each action goes through a callback to the change
 * function of the page.
 */
function CategoryRow({
  category,
  selected,
  onSelect,
  onMove,
  onChange,
  onPicture,
}: {
  category: ConsoleCategory;
  selected: boolean;
  onSelect: () => void;
  /**
   * Both arrows stay enabled on the first and last rows. A step past the end makes moved return
   * the same order, so nothing changes place.
   */
  onMove: (step: -1 | 1) => void;
  /**
   * Carries only the fields to alter, such as { hidden: true }, and resolves to false when the
   * change was refused.
   */
  onChange: (update: { name?: string; hidden?: boolean }) => Promise<boolean>;
  /**
   * The parent uploads the file first and then stores the returned address on the category, both
   * within one change. A failed upload therefore leaves the category untouched and shows in the
   * same alert.
   */
  onPicture: (file: File) => void;
}) {
  // Null means not renaming; text is the draft. The test below compares with null because an
  // emptied field is '' and must keep the form open.
  const [renaming, setRenaming] = useState<string | null>(null);
  if (renaming !== null) {
    return (
      <li>
        <form
          className="inline-form"
          onSubmit={async (e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // A refused name leaves the form open with the draft still in it.
            if (await onChange({ name: renaming })) setRenaming(null);
          }}
        >
          <input
            aria-label="Category name"
            maxLength={CATEGORY_NAME_MAX}
            value={renaming}
            onChange={(e) => setRenaming(e.target.value)}
          />
          <button type="submit">Save</button>
        </form>
      </li>
    );
  }
  return (
    <li className={category.hidden ? 'category-row hidden' : 'category-row'}>
      <button
        type="button"
        className={selected ? 'link selected category-name' : 'link category-name'}
        onClick={onSelect}
      >
        {category.imageUrl ? (
          <img src={pictureUrl(category.imageUrl)} alt="" />
        ) : (
          <span className="no-picture" />
        )}
        {category.name} ({category.dishIds.length})
      </button>
      <span className="row-actions">
        <button type="button" aria-label={`Move ${category.name} up`} onClick={() => onMove(-1)}>
          ↑
        </button>
        <button type="button" aria-label={`Move ${category.name} down`} onClick={() => onMove(1)}>
          ↓
        </button>
        <button type="button" onClick={() => setRenaming(category.name)}>
          Rename
        </button>
        <button type="button" onClick={() => onChange({ hidden: !category.hidden })}>
          {category.hidden ? 'Show' : 'Hide'}
        </button>
        <label className="file-button">
          Picture
          <input
            type="file"
            accept="image/*"
            className="sr-only"
            aria-label={`Picture of ${category.name}`}
            onChange={(e) => {
              // The file list can be empty, in which case there is nothing to upload.
              const file = e.target.files?.[0];
              if (file !== undefined) onPicture(file);
            }}
          />
        </label>
      </span>
    </li>
  );
}

/**
 * Keeps the typed name to itself until it is submitted, and empties the field only once the
 * category has been created, so a refused name can be corrected in place.
 */
function NewCategory({ onCreate }: { onCreate: (name: string) => Promise<boolean> }) {
  const [name, setName] = useState('');
  async function submit(event: FormEvent) {
    event.preventDefault();
    if (await onCreate(name.trim())) setName('');
  }
  return (
    <form className="inline-form" onSubmit={submit}>
      <input
        aria-label="New category name"
        placeholder="New category"
        required
        maxLength={CATEGORY_NAME_MAX}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <button type="submit">Add</button>
    </form>
  );
}
