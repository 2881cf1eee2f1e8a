import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Form-group checks for password fields. */
export class PasswordValidator {
  /**
   * Fails with `areNotEqual` as soon as a control's value differs from the
   * first one's. The comparison is strict: "123" and 123 differ.
   */
  static areNotEqual(group: AbstractControl): ValidationErrors | null {
    const values = controlsOf(group).map((control) => control.value as unknown);
    if (values.length < 2) return null;
    const reference = values[0];
    return values.slice(1).every((value) => value === reference) ? null : { areNotEqual: true };
  }
}

/** The child controls of a group (in their order) or of an array; none for a single control. */
function controlsOf(control: AbstractControl): AbstractControl[] {
  const children = (control as { controls?: unknown }).controls;
  if (Array.isArray(children)) return children as AbstractControl[];
  if (children && typeof children === 'object') return Object.values(children as Record<string, AbstractControl>);
  return [];
}
