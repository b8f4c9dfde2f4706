// The user id a tutorial operation gets from the page becomes part of a
// settings key, so only a UUID is taken.
import { invalidInput } from '../../lib/requestInput.util.js';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const USER_ID_REQUIRED_MESSAGE = 'userId is required';

export function requireUserId(userId: unknown): string {
  if (userId === undefined || userId === null || userId === '') throw new Error(USER_ID_REQUIRED_MESSAGE);
  if (typeof userId !== 'string' || !UUID_PATTERN.test(userId)) throw invalidInput('userId');
  return userId;
}
