import type { LoginType, UserType } from '../../../share/enum/authType.enum.js';

/** A `user` row as the query repository returns it. */
export interface UserEntity {
  id: string;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  /** As the backend reports it; "GUEST" for a guest's shadow row. */
  type: UserType | string;
  name: string | null;
  email: string;
  lastLoginType: LoginType | string;
  isInitialSyncRequired: boolean;
}

export interface NewUser {
  id: string;
  type: string;
  email: string;
  name: string | null;
  lastLoginType: string;
  isInitialSyncRequired: boolean;
  /** The account's creation time from the backend. */
  createdAt: string;
}

export interface UserUpdate {
  id: string;
  type: string;
  email: string;
  name: string | null;
  lastLoginType: string;
}
