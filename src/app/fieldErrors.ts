import { useCallback, useMemo, useState } from 'react';

/**
 * A field's rule: its complaint about the value, or null when the value will do. A rule that
 * compares with another field (a repeated password) reads it from `form`.
 */
export type FieldRule = (value: string, form: Readonly<Record<string, string | undefined>>) => string | null;

export interface FieldErrors<F extends string> {
  /** The complaint shown under this field, or null. */
  of(field: F): string | null;
  /**
   * The field changed: a complaint it shows goes once the value passes its rule (a complaint
   * appears only when the form is checked, never while the member types).
   */
  changed(field: F, value: string, form?: Partial<Record<F, string>>): void;
  /** Checks every field given; each that fails shows its complaint. True when all pass. */
  check(values: Partial<Record<F, string>>): boolean;
  /** Shows a complaint found another way (the service refused the value, a lookup failed). */
  complain(field: F, complaint: string): void;
  clear(): void;
  /**
   * A text field bound to the form: `<TextField label="Name" {...errors.bind('name', name, setName)} />`
   * shows the value, takes the change (which may take the complaint away) and shows the complaint.
   */
  bind(field: F, value: string, set: (value: string) => void): BoundField;
}

export interface BoundField {
  value: string;
  onChangeText: (value: string) => void;
  error: string | null;
}

/**
 * Each field of a form owns its complaint, shown under it (`<TextField error={errors.of('amount')} />`);
 * the service's answer to the whole form stays in a slot of its own. Two invalid fields show two
 * complaints. Keep `rules` outside the component (one table per form), so they stay the same.
 */
export function useFieldErrors<F extends string>(
  rules: Readonly<Partial<Record<F, FieldRule>>>,
): FieldErrors<F> {
  // A field without a rule always passes.
  const complaintOf = useCallback(
    (field: F, value: string, form: Partial<Record<F, string>>) => rules[field]?.(value, form) ?? null,
    [rules],
  );
  const [shown, setShown] = useState<Partial<Record<F, string>>>({});

  const drop = useCallback((field: F) => {
    setShown((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  }, []);

  const changed = useCallback(
    (field: F, value: string, form: Partial<Record<F, string>> = {}) => {
      if (complaintOf(field, value, form) === null) drop(field);
    },
    [complaintOf, drop],
  );

  const check = useCallback(
    (values: Partial<Record<F, string>>) => {
      const found: Partial<Record<F, string>> = {};
      for (const field of Object.keys(values) as F[]) {
        const complaint = complaintOf(field, values[field] ?? '', values);
        if (complaint !== null) found[field] = complaint;
      }
      setShown((current) => {
        const next = { ...current };
        for (const field of Object.keys(values) as F[]) {
          if (found[field] === undefined) delete next[field];
          else next[field] = found[field];
        }
        return next;
      });
      return Object.keys(found).length === 0;
    },
    [complaintOf],
  );

  const complain = useCallback((field: F, complaint: string) => {
    setShown((current) => ({ ...current, [field]: complaint }));
  }, []);

  const clear = useCallback(() => setShown({}), []);

  return useMemo(
    () => ({
      of: (field: F) => shown[field] ?? null,
      changed,
      check,
      complain,
      clear,
      bind: (field: F, value: string, set: (value: string) => void) => ({
        value,
        onChangeText: (typed: string) => {
          set(typed);
          changed(field, typed);
        },
        error: shown[field] ?? null,
      }),
    }),
    [shown, changed, check, complain, clear],
  );
}

/** A rule for a field that must not be left blank. */
export const required =
  (complaint: string): FieldRule =>
  (value) =>
    value.trim() === '' ? complaint : null;

/** The one check of an email address typed into a form: it has an @. */
export const looksLikeEmail = (value: string): boolean => value.includes('@');
