import { looksLikeEmail } from '../app/fieldErrors';

/** Field checks of the sign-in and registration form; each returns a message or null. */

export function requiredField(value: string): string | null {
  return value.trim() === '' ? 'This field is required' : null;
}

export function emailField(value: string): string | null {
  return looksLikeEmail(value) ? null : 'Enter a valid email';
}

/** Checked as typed: a leading or trailing space is refused. */
export function usernameField(value: string): string | null {
  return /^[A-Za-z0-9_]{6,30}$/.test(value) ? null : 'Use 6–30 letters, numbers or underscores';
}

export function passwordField(value: string, registering: boolean): string | null {
  if (value === '') return 'Enter your password';
  if (!registering) return null;
  const strong =
    value.length >= 12 && /[A-Z]/.test(value) && /[0-9]/.test(value) && /[^A-Za-z0-9\s]/.test(value);
  return strong ? null : 'Use 12+ characters, a capital, a number and a symbol';
}

export function confirmPasswordField(value: string, password: string): string | null {
  return value === password ? null : 'Passwords do not match';
}
