/*
 * Checks the equality rule both by calling the validator directly on built controls and by
 * attaching it to a form group, where Angular runs it. The first control serves as the reference
 * in each comparison.
 */
import { FormArray, FormControl, FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { PasswordValidator } from './password.validator';

/**
 * Names the controls c0, c1 and so on in argument order, so the first value given is the
 * reference.
 */
const group = (...values: unknown[]): FormGroup =>
  new FormGroup(Object.fromEntries(values.map((v, i) => [`c${i}`, new FormControl(v)])));

describe('PasswordValidator.areNotEqual', () => {
  // Fewer than two controls pass because there is no pair to compare.
  it.each<[string, FormGroup, ReturnType<typeof PasswordValidator.areNotEqual>]>([
    ['identical passwords pass', group('secret1', 'secret1'), null],
    ['one differing character fails', group('secret1', 'secret2'), { areNotEqual: true }],
    ['values are compared strictly', group('123', 123), { areNotEqual: true }],
    ['every later control is compared with the first', group('a', 'a', 'b'), { areNotEqual: true }],
    ['one control passes', group('a'), null],
    ['no control passes', group(), null],
  ])('%s', (_label, form, expected) => {
    expect(PasswordValidator.areNotEqual(form)).toEqual(expected);
  });

  it('works as the validator of a form group', () => {
    const form = new FormGroup(
      { password: new FormControl('abcdef'), confirm_password: new FormControl('abcdeg') },
      { validators: PasswordValidator.areNotEqual },
    );
    expect(form.hasError('areNotEqual')).toBe(true);
    // Setting a child's value also revalidates its parent group, so the error clears without a
    // further call.
    form.controls.confirm_password.setValue('abcdef');
    expect(form.valid).toBe(true);
  });

  it('also checks a form array', () => {
    // An array keeps its children in a list rather than a keyed object, which takes a separate
    // path.
    expect(PasswordValidator.areNotEqual(new FormArray([new FormControl(1), new FormControl(2)]))).toEqual({ areNotEqual: true });
  });

  it('a single control has nothing to compare', () => {
    expect(PasswordValidator.areNotEqual(new FormControl('x'))).toBeNull();
  });
});
