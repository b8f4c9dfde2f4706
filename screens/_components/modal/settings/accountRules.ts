// The checks of the account tab's two forms, before anything is sent. Lengths
// are counted in UTF-16 code units, as the fields' own limits count them.

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 20;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 30;

export type NameCheck =
  | { kind: 'name_required' | 'name_too_short' | 'name_too_long' | 'unchanged' }
  | { kind: 'valid'; name: string };

export function checkNewName(typed: string, current: string | null | undefined): NameCheck {
  const name = typed.trim();
  if (name === '') return { kind: 'name_required' };
  if (name === (current ?? '').trim()) return { kind: 'unchanged' };
  if (name.length < NAME_MIN_LENGTH) return { kind: 'name_too_short' };
  if (name.length > NAME_MAX_LENGTH) return { kind: 'name_too_long' };
  return { kind: 'valid', name };
}

export type PasswordCheck = 'current_required' | 'new_required' | 'new_length' | 'mismatch' | 'valid';

export function checkPasswordChange(current: string, next: string, confirmation: string): PasswordCheck {
  if (current === '') return 'current_required';
  if (next === '') return 'new_required';
  if (next.length < PASSWORD_MIN_LENGTH || next.length > PASSWORD_MAX_LENGTH) return 'new_length';
  if (next !== confirmation) return 'mismatch';
  return 'valid';
}
