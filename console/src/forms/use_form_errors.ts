import { useState } from 'react';
import { errorText } from './errors';
import { fieldOfMessage } from './field_errors';

/**
 * The refusals a form shows: one per field (from the page's own reading of the inputs, or from the
 * backend's message naming the field), and one for the whole form when the message names none.
 */
export function useFormErrors<F extends string>(fields: readonly F[]) {
  const [byField, setByField] = useState<Partial<Record<F, string>>>({});
  const [general, setGeneral] = useState<string | null>(null);
  return {
    byField,
    general,
    clear() {
      setByField({});
      setGeneral(null);
    },
    /** Errors found before sending. */
    setFields(errors: Partial<Record<F, string>>) {
      setByField(errors);
      setGeneral(null);
    },
    /** A refusal from the backend. */
    fromFailure(failure: unknown) {
      const text = errorText(failure);
      const found = fieldOfMessage(text, fields);
      if (found === null) {
        setByField({});
        setGeneral(text);
      } else {
        setByField({ [found.field]: found.text } as Partial<Record<F, string>>);
        setGeneral(null);
      }
    },
  };
}
