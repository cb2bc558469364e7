/*
 * Creates or edits one dish. The inputs live in local state, filled once from the dish when the
 * form mounts. On submit the price is parsed first, then a newly picked picture is uploaded, and
 * last the dish is saved with the picture's address. A failure at any step keeps the form open
 * with its values and shows the message; only a completed save calls onSaved.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { pictureUrl, saveDish, uploadPicture } from '../api/catalogue';
import type { ConsoleCategory, ConsoleDish } from '../api/types';
import { Field } from '../forms/field';
import { useFormErrors } from '../forms/use_form_errors';
import { parseRupees, rupeesInput } from '../money';

/**
 * 'file' is this form's own name for upload refusals, while the others are fields sent with the
 * dish. isVeg and hidden are not listed, so a refusal naming one of them appears as the form's
 * general error.
 */
const FIELDS = ['name', 'price', 'description', 'imageUrl', 'categoryIds', 'file'] as const;

/** A picked file's preview while the form is open, released when another is picked or the form closes. */
function usePreview(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Returns undefined, so React has no cleanup to run for the empty case.
    if (file === null) return setUrl(null);
    const made = URL.createObjectURL(file);
    setUrl(made);
    // An object URL keeps the file's data alive until it is revoked. React runs this cleanup
    // before the effect for the next file and on unmount, so each URL made here is released once.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

export function DishForm({
  dish,
  categories,
  defaultCategory,
  onSaved,
  onCancel,
}: {
  /**
   * Null means a new dish.
   */
  dish: ConsoleDish | null;
  categories: readonly ConsoleCategory[];
  /**
   * The category open in the menu, ticked beforehand for a new dish; an existing dish keeps its
   * own categories.
   */
  defaultCategory: number | null;
  onSaved: () => void;
  onCancel: () => void;
}) {
  const [name, setName] = useState(dish?.name ?? '');
  const [price, setPrice] = useState(dish === null ? '' : rupeesInput(dish.price));
  const [description, setDescription] = useState(dish?.description ?? '');
  const [isVeg, setIsVeg] = useState(dish?.isVeg ?? true);
  const [hidden, setHidden] = useState(dish?.hidden ?? false);
  const [categoryIds, setCategoryIds] = useState<number[]>(
    dish?.categoryIds ?? (defaultCategory === null ? [] : [defaultCategory]),
  );
  const [file, setFile] = useState<File | null>(null);
  const preview = usePreview(file);
  const [busy, setBusy] = useState(false);
  const errors = useFormErrors(FIELDS);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Parsed before anything is sent, so a mistyped price doesn't cost a picture upload.
    const paise = parseRupees(price);
    if (!paise.ok) return errors.setFields({ price: paise.error });
    setBusy(true);
    // Removes the refusals of the previous attempt, so that only this attempt's errors can show.
    errors.clear();
    try {
      // Without a newly picked file the dish keeps its present picture; a new dish is saved with
      // an empty address.
      let imageUrl = dish?.imageUrl ?? '';
      if (file !== null) {
        try {
          imageUrl = await uploadPicture(file);
        } catch (failure) {
          // The upload's refusal (not a picture, too large) belongs beside the picture field.
          errors.setFields({ file: failure instanceof Error ? failure.message : String(failure) });
          // Skips the save, yet the outer finally still runs and enables the button again.
          return;
        }
      }
      await saveDish(dish?.id ?? null, {
        name: name.trim(),
        price: paise.value,
        description: description.trim(),
        isVeg,
        hidden,
        imageUrl,
        categoryIds,
      });
      onSaved();
    } catch (failure) {
      // A message such as "price must be positive" lands beside the price, because its first word
      // is one of FIELDS.
      errors.fromFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  // A ticked category goes to the end of the list: [2, 5] with 3 ticked becomes [2, 5, 3], and
  // unticking 2 then leaves [5, 3].
  const toggleCategory = (id: number, on: boolean) =>
    setCategoryIds((ids) => (on ? [...ids, id] : ids.filter((x) => x !== id)));
  // A newly picked file wins over the stored picture. An empty stored address counts as no
  // picture, so no image is drawn.
  const shown = preview ?? (dish?.imageUrl ? pictureUrl(dish.imageUrl) : null);

  return (
    <form
      className="panel form-grid dish-form"
      onSubmit={submit}
      aria-label={dish === null ? 'New dish' : `Edit ${dish.name}`}
    >
      <Field label="Name" error={errors.byField.name}>
        <input required value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
      <Field label="Price (₹)" error={errors.byField.price}>
        <input inputMode="decimal" required value={price} onChange={(e) => setPrice(e.target.value)} />
      </Field>
      <Field label="Description" error={errors.byField.description}>
        <textarea rows={3} value={description} onChange={(e) => setDescription(e.target.value)} />
      </Field>
      <div className="switches">
        <label className="switch">
          <input type="checkbox" checked={isVeg} onChange={(e) => setIsVeg(e.target.checked)} />
          Vegetarian
        </label>
        <label className="switch">
          <input type="checkbox" checked={hidden} onChange={(e) => setHidden(e.target.checked)} />
          Hidden from the app
        </label>
      </div>
      <fieldset className="category-choice">
        <legend>Categories</legend>
        {categories.map((c) => (
          <label key={c.id} className="switch">
            <input
              type="checkbox"
              checked={categoryIds.includes(c.id)}
              onChange={(e) => toggleCategory(c.id, e.target.checked)}
            />
            {c.name}
          </label>
        ))}
        {errors.byField.categoryIds && <span className="field-error">{errors.byField.categoryIds}</span>}
      </fieldset>
      <Field label="Picture" error={errors.byField.file ?? errors.byField.imageUrl}>
        <input type="file" accept="image/*" onChange={(e) => setFile(e.target.files?.[0] ?? null)} />
      </Field>
      {shown !== null && (
        <img className="picture-preview" src={shown} alt="The dish as the app will show it" />
      )}
      {errors.general !== null && (
        <p className="form-error" role="alert">
          {errors.general}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Saving…' : dish === null ? 'Create dish' : 'Save dish'}
        </button>
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
