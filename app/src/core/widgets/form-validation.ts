// Form-level validation for VeylaTextField: validateForm asks every field of a form to run
// its validator, show or clear its error text, and answers whether all of them passed.

export const VALIDATE_FORM_EVENT = 'veyla-validate';

export type Validator = (value: string) => string | null | undefined;

/** Runs the validators of every VeylaTextField inside the form; true when none reports an error. */
export function validateForm(form: HTMLFormElement | null | undefined): boolean {
  if (!form) return false;
  form.dispatchEvent(new Event(VALIDATE_FORM_EVENT));
  return form.checkValidity();
}
