import { IonIcon, IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';
import './form_field.css';

type InputProps = ComponentProps<typeof IonInput>;

export interface FormFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange?: (value: string) => void;
  hint?: string;
  type?: InputProps['type'];
  inputMode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  /** A character limit, shown with a counter. */
  maxLength?: number;
  readOnly?: boolean;
  /**
   * "outlined": on the page's grey with a thin border (sign-in, registration); "raised": white, borderless,
   * with a faint shadow (profile editing).
   */
  look?: 'outlined' | 'raised';
}

/** One single-line entry with a line icon at its start and a floating label. */
export function FormField({
  label,
  icon,
  value,
  onChange,
  hint,
  type = 'text',
  inputMode,
  autocomplete = 'off',
  maxLength,
  readOnly = false,
  look = 'outlined',
}: FormFieldProps) {
  return (
    <IonInput
      className={`form-field form-field--${look}${readOnly ? ' form-field--read-only' : ''}`}
      // Filled, the floating label rests inside the white field; outlined, it sits in its border.
      fill={look === 'raised' ? 'solid' : 'outline'}
      mode="md"
      label={label}
      labelPlacement="floating"
      placeholder={hint}
      value={value}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      maxlength={maxLength}
      counter={maxLength !== undefined}
      readonly={readOnly}
      onIonInput={(event) => onChange?.(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="form-field__icon" />
    </IonInput>
  );
}
