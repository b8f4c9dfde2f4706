/*
 * Describes the state of an application update; version and percent may be null.
 */
import type { UpdateStatus } from '../enum/updateStatus.enum.js';

export interface UpdateInfoResDto {
  status: UpdateStatus;
  version: string | null;
  percent: number | null;
  isSupported: boolean;
  canShowBanner: boolean;
}
