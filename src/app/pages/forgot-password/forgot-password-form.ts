/*
 * Builds the one-field reset form; the control is non-nullable, so reset() restores its initial
 * value instead of null, and an empty field reports only the required error.
 */
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { SIGNUP_EMAIL_PATTERN } from '../signup/signup-form';

export type ForgotPasswordForm = FormGroup<{ email: FormControl<string> }>;

/** Same e-mail rule as the sign-up form. */
export function buildForgotPasswordForm(fb: FormBuilder): ForgotPasswordForm {
  const nn = fb.nonNullable;
  return nn.group({ email: nn.control('', [Validators.required, Validators.pattern(SIGNUP_EMAIL_PATTERN)]) });
}
