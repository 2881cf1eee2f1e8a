/*
 * Checks the validators of the sign-up and forgotten-password forms and the building of supplier
 * page addresses. The forms are built with a plain FormBuilder, so neither a test module nor a
 * template is involved.
 */
import { FormBuilder } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { buildForgotPasswordForm } from '../forgot-password/forgot-password-form';
import { buildSignupForm } from './signup-form';
import { supplierPage } from './supplier-site';

/**
 * A valid starting point; the tests below change one part of it, so a failure points to that part.
 */
const filled = {
  email: 'Jean.Dupont@exemple.fr',
  username: 'Jean Dupont',
  phone: '01 23 45 67 89',
  matching_passwords: { password: 'secret1', confirm_password: 'secret1' },
};

describe('sign-up form', () => {
  const form = (): ReturnType<typeof buildSignupForm> => buildSignupForm(new FormBuilder());

  it('a fully filled form is valid', () => {
    const f = form();
    f.setValue(filled);
    expect(f.valid).toBe(true);
  });

  // The space in the third address is outside the allowed characters, and the fourth has nothing
  // after the @.
  it.each([
    ['email', 'Jean.Dupont@exemple.fr', true],
    ['email', 'jean+devis@exemple.co.uk', true],
    ['email', 'jean dupont@exemple.fr', false],
    ['email', 'jean@', false],
    ['email', '', false],
    ['username', '', false],
    ['phone', '', false],
  ] as const)('%s %j valid: %s', (name, value, valid) => {
    const f = form();
    f.setValue(filled);
    f.controls[name].setValue(value);
    expect(f.controls[name].valid).toBe(valid);
  });

  it('asks for six password characters', () => {
    const f = form();
    const password = f.controls.matching_passwords.controls.password;
    // Five characters are one short of the minimum and six are just enough, so both sides of the
    // limit are covered.
    password.setValue('12345');
    expect(password.hasError('minlength')).toBe(true);
    password.setValue('123456');
    expect(password.valid).toBe(true);
  });

  it('passwords differing by one character fail the group, equal ones pass', () => {
    const f = form();
    f.setValue({ ...filled, matching_passwords: { password: 'secret1', confirm_password: 'secret2' } });
    // The error sits on the group, because the rule compares two controls.
    expect(f.controls.matching_passwords.hasError('areNotEqual')).toBe(true);
    expect(f.valid).toBe(false);
    // Changing one child runs the group's validator again, so the form becomes valid without a
    // further call.
    f.controls.matching_passwords.controls.confirm_password.setValue('secret1');
    expect(f.valid).toBe(true);
  });
});

describe('forgotten-password form', () => {
  it.each([
    ['', false],
    ['not-an-address', false],
    ['Marie@exemple.fr', true],
  ])('%j valid: %s', (email, valid) => {
    const f = buildForgotPasswordForm(new FormBuilder());
    f.controls.email.setValue(email);
    expect(f.valid).toBe(valid);
  });
});

describe('supplierPage', () => {
  it('addresses a page at the root of the server host', () => {
    // The path of the server address, here /apiv6/, is dropped and only the host is kept.
    expect(supplierPage('https://pro.exemple.fr/apiv6/', 'register')).toBe('https://pro.exemple.fr/register');
    // A port stays part of the address, and a page name may contain a slash itself.
    expect(supplierPage('https://pro.exemple.fr:8443/', 'resetting/request')).toBe('https://pro.exemple.fr:8443/resetting/request');
  });
});
