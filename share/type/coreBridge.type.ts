// The object the page bridge places on the page as `window.coreBridge`: the
// only way from the screens to the core.
import type { AttachmentType } from '../enum/attachmentType.enum.js';
import type { Language } from '../enum/language.enum.js';
import type { AttachedDiaryResDto } from '../dto/attachedDiary.res.dto.js';
import type { AuthInfoWithProviderResDto } from '../dto/authInfo.res.dto.js';
import type { AuthStateResDto } from '../dto/authState.res.dto.js';
import type { DiariesHistoryResDto } from '../dto/diariesHistory.res.dto.js';
import type { DiaryReqDto } from '../dto/diary.req.dto.js';
import type { DiaryResDto } from '../dto/diary.res.dto.js';
import type { DiarySummaryResDto } from '../dto/diarySummary.res.dto.js';
import type { DiaryTimelineByRangeResDto, DiaryTimelineResDto } from '../dto/diaryTimeline.res.dto.js';
import type { GetDiariesByMonthReqDto } from '../dto/getDiariesByMonth.req.dto.js';
import type { GetDiariesByYearReqDto } from '../dto/getDiariesByYear.req.dto.js';
import type { GetDiaryByOrderSortKeyReqDto } from '../dto/getDiaryByOrderSortKey.req.dto.js';
import type { LanguageStateResDto } from '../dto/languageState.res.dto.js';
import type { PageResDto } from '../dto/page.res.dto.js';
import type { TagResDto } from '../dto/tag.res.dto.js';
import type { UpdateInfoResDto } from '../dto/updateInfo.res.dto.js';
import type { YearlyAndMonthlyDiarySummaryResDto } from '../dto/yearlyAndMonthlyDiarySummary.res.dto.js';
import type { HandlerName } from '../enum/handlerName.enum.js';
import type { PushPayloads } from './pushChannel.type.js';

/** Removes the listener it was made for; calling it again does nothing. */
export type Unsubscribe = () => void;

type Subscription<C extends keyof PushPayloads> = (
  callback: PushPayloads[C] extends undefined ? () => void : (payload: PushPayloads[C]) => void,
) => Unsubscribe;

/** Request operations: each call goes to the core's channel of the same name. */
export interface CoreBridgeOperations {
  createDiary(diary: DiaryReqDto): Promise<DiaryResDto>;
  updateDiary(diary: DiaryReqDto): Promise<DiaryResDto>;
  removeDiary(diaryId: string): Promise<void>;
  getDiarySummariesByMonth(request: GetDiariesByMonthReqDto): Promise<DiarySummaryResDto[]>;
  getDiarySummariesByYear(request: GetDiariesByYearReqDto): Promise<DiarySummaryResDto[]>;
  getDiaryById(diaryId: string): Promise<DiaryResDto>;
  getDiaryByOrderSortKey(request: GetDiaryByOrderSortKeyReqDto): Promise<DiaryResDto | null>;
  getDiaryTimelines(pageSize: number, cursor: number | null): Promise<PageResDto<DiaryTimelineResDto>>;
  getDiariesHistory(months: number): Promise<DiariesHistoryResDto[]>;
  getDiaryTimelinesByRange(from: Date, to: Date): Promise<DiaryTimelineByRangeResDto[]>;
  getYearlyAndMonthlyDiarySummaries(): Promise<YearlyAndMonthlyDiarySummaryResDto[]>;
  openExternal(url: string): Promise<void>;
  getTags(): Promise<TagResDto[]>;
  getAttachedDiaries(
    pageSize: number,
    cursor: number | null,
    types: AttachmentType[],
  ): Promise<PageResDto<AttachedDiaryResDto>>;
  requestAttachmentDownload(diaryId: string, attachmentIds: string[]): Promise<void>;
  requestVideoStreaming(diaryId: string, attachmentId: string): Promise<{ videoSrc: string }>;
  /** The screens read nothing of the answer. */
  downloadImage(mediaUrl: string): Promise<unknown>;
  openFile(attachmentId: string): Promise<void>;
  /** The screens read nothing of the answer. */
  saveFile(attachmentId: string): Promise<unknown>;
  checkAuthState(): Promise<AuthStateResDto>;
  loginAsGuest(): Promise<void>;
  changeName(name: string): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  logout(): Promise<true>;
  withdraw(): Promise<void>;
  openWebLogin(): Promise<void>;
  /** False when this build names no account service: sign-in cannot work, the guest mode can. */
  isAccountServiceConfigured(): Promise<boolean>;
  getLanguage(): Promise<Language>;
  getLanguageState(): Promise<LanguageStateResDto>;
  /** A holiday-calendar country code, or "NONE". */
  setHolidayCountry(country: string): Promise<void>;
  setLanguage(language: Language): Promise<void>;
  exchangeToken(loginToken: string): Promise<AuthInfoWithProviderResDto>;
  startTutorial(): Promise<true>;
  setTutorialDone(userId: string): Promise<true>;
  getTutorialDone(userId: string): Promise<boolean>;
  endTutorial(userId: string): Promise<true>;
  migrateGuestData(): Promise<void>;
  deleteGuestData(): Promise<void>;
  checkForUpdate(): Promise<UpdateInfoResDto>;
  installUpdate(): Promise<void>;
  getUpdateStatus(): Promise<UpdateInfoResDto>;
  dismissUpdateBanner(): Promise<void>;
}

export interface CoreBridgeSubscriptions {
  onLogoutForced: Subscription<'auth:logout-forced'>;
  onOpenSettings: Subscription<'settings:open'>;
  onUserUpdated: Subscription<'auth:user-updated'>;
  onDeepLink: Subscription<'auth:deep-link'>;
  onDeltaSyncCompleted: Subscription<'deltaSync:completed'>;
  onInitialSyncCompleted: Subscription<'initialSync:completed'>;
  onAttachmentDownloadCompleted: Subscription<'attachment:download-completed'>;
  onVideoDownloadCompleted: Subscription<'video:download-completed'>;
  onThumbnailDownloadCompleted: Subscription<'thumbnail:download-completed'>;
  onFileDownloadCompleted: Subscription<'file:download-completed'>;
  onSyncStatusChanged: Subscription<'sync:status-changed'>;
  onUpdateStatusChanged: Subscription<'update:status-changed'>;
}

export interface CoreBridge extends CoreBridgeOperations, CoreBridgeSubscriptions {
  /** Reports the page's online state; one-way, never fails. */
  sendNetworkStatus(isOnline: boolean): void;
  /** Answered inside the page: the reference to a picked or dropped file that operations accept as its path. */
  getPathForFile(file: object): string;
}

// Compile-time check that the operations and the names of the bridge's channels agree.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
export type OperationsMatchHandlerNames = Assert<Same<keyof CoreBridgeOperations, HandlerName>>;
