import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { PasswordValidator } from '../../validators/password.validator';

/**
 * The e-mail rule of the sign-up and password reset forms. Laxer than the
 * login rule (capitals allowed, the dot before the domain is any character);
 * kept as it is, since these forms send nothing.
 */
export const SIGNUP_EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

export const PASSWORD_MIN_LENGTH = 6;

export type SignupForm = FormGroup<{
  email: FormControl<string>;
  username: FormControl<string>;
  phone: FormControl<string>;
  matching_passwords: FormGroup<{
    password: FormControl<string>;
    confirm_password: FormControl<string>;
  }>;
}>;

export function buildSignupForm(fb: FormBuilder): SignupForm {
  const nn = fb.nonNullable;
  return nn.group({
    email: nn.control('', [Validators.required, Validators.pattern(SIGNUP_EMAIL_PATTERN)]),
    username: nn.control('', Validators.required),
    phone: nn.control('', Validators.required),
    matching_passwords: nn.group(
      {
        password: nn.control('', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]),
        confirm_password: nn.control('', Validators.required),
      },
      { validators: PasswordValidator.areNotEqual },
    ),
  });
}
