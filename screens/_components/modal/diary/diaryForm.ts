// The dialog's form: what it is seeded with, when it counts as changed, and
// how media addresses that arrive while the user types reach it.
import type { DiaryAttachmentDto, DiaryResDto } from '../../../../share/dto/diary.res.dto.js';
import { AttachmentType, DIARY_TYPE } from '../../../_lib/constants/enums.js';
import type { DocJson } from '../editor/mediaNodes.js';
import { MAX_TAG_LENGTH, MAX_TAGS_PER_ENTRY } from '../../../../share/util/diaryLimits.util.js';
import { defaultDateOf, periodOfEntry, sameInstant } from './diaryPeriod.js';

export const EMPTY_DOCUMENT: DocJson = Object.freeze({ type: 'doc', content: [{ type: 'paragraph' }] }) as DocJson;

export interface PendingDocument {
  filePath: string;
  name: string;
  size: number;
  mimeType: string;
}

export interface ExistingDocument {
  id: string;
  /** Empty for a document without a name: the list shows "Unknown file". */
  name: string;
  size: number;
  filePath: string | null;
}

export interface DiaryForm {
  title: string;
  content: DocJson;
  tags: string[];
  weather: string | null;
  emotion: string | null;
  pendingFileAttachments: PendingDocument[];
}

export interface Baseline {
  title: string;
  /** The stored form's JSON text (see `storedFormText`). */
  contentText: string;
  tags: readonly string[];
  weather: string | null;
  emotion: string | null;
  selectedDate: Date | null;
  selectedType: DIARY_TYPE;
  documentIds: readonly string[];
}

export function emptyForm(): DiaryForm {
  return { title: '', content: EMPTY_DOCUMENT, tags: [], weather: null, emotion: null, pendingFileAttachments: [] };
}

/** The cached entry's document: the core hands it over as an object or as JSON text. */
export function documentOf(contentsJson: unknown): DocJson {
  let value = contentsJson;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return EMPTY_DOCUMENT;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DocJson) : EMPTY_DOCUMENT;
}

export function existingDocumentsOf(entry: DiaryResDto): ExistingDocument[] {
  return entry.attachments
    .filter((attachment: DiaryAttachmentDto) => attachment.type === AttachmentType.FILE)
    .map((attachment) => ({ id: attachment.id, name: attachment.desc ?? '', size: attachment.size, filePath: attachment.filePath }));
}

export interface Seed {
  form: DiaryForm;
  selectedDate: Date | null;
  selectedType: DIARY_TYPE;
  documents: ExistingDocument[];
  baseline: Baseline;
}

/**
 * The form of a loaded entry. The picked date starts as the period's own date,
 * so opening the period picker without picking changes nothing; the document
 * is taken as the editor will show it (`asShown`), so showing it is no change.
 */
export function seedFromEntry(entry: DiaryResDto, asShown: (document: DocJson) => DocJson = (document) => document): Seed {
  const form: DiaryForm = {
    title: entry.title,
    content: asShown(documentOf(entry.contentsJson)),
    tags: entry.tags.map((tag) => tag.name),
    weather: entry.weather?.id ?? null,
    emotion: entry.emotion?.id ?? null,
    pendingFileAttachments: [],
  };
  const selectedDate = defaultDateOf(periodOfEntry(entry));
  const documents = existingDocumentsOf(entry);
  const baseline = baselineOf(form, selectedDate, entry.type, documents);
  return { form, selectedDate, selectedType: entry.type, documents, baseline };
}

export function seedForTarget(type: DIARY_TYPE): Seed {
  const form = emptyForm();
  return { form, selectedDate: null, selectedType: type, documents: [], baseline: baselineOf(form, null, type, []) };
}

export function baselineOf(form: DiaryForm, selectedDate: Date | null, selectedType: DIARY_TYPE, documents: readonly ExistingDocument[]): Baseline {
  return {
    title: form.title,
    contentText: storedFormText(form.content),
    tags: [...form.tags],
    weather: form.weather,
    emotion: form.emotion,
    selectedDate,
    selectedType,
    documentIds: documents.map((document) => document.id),
  };
}

// What lives only while a document is shown, and the addresses the core fills
// in on reading and empties on saving: none of them is a change of the entry.
const SHOWN_ONLY: Record<string, readonly string[]> = {
  image: ['imageStatus'],
  draggableVideo: ['tempObjectUrl', 'videoStatus', 'videoSrc', 'posterSrc'],
};

function storedForm(node: DocJson): DocJson {
  let next = node;
  const dropped = node.type ? SHOWN_ONLY[node.type] : undefined;
  if (dropped && node.attrs) {
    const attrs = { ...node.attrs };
    for (const name of dropped) delete attrs[name];
    if (node.type === 'image' && typeof attrs.attachmentId === 'string') delete attrs.src;
    next = { ...node, attrs };
  }
  if (Array.isArray(node.content)) next = { ...next, content: node.content.map(storedForm) };
  return next;
}

/** The document as the core stores it, as JSON text: the measure of "changed". */
export function storedFormText(document: DocJson): string {
  return JSON.stringify(storedForm(document));
}

export interface DirtyInput {
  form: DiaryForm;
  baseline: Baseline | null;
  documents: readonly ExistingDocument[];
  selectedDate: Date | null;
  selectedType: DIARY_TYPE;
  isStoredEntry: boolean;
}

export function isDirty({ form, baseline, documents, selectedDate, selectedType, isStoredEntry }: DirtyInput): boolean {
  if (baseline === null) return false;
  if (form.title.trim() !== baseline.title.trim()) return true;
  if (form.tags.length !== baseline.tags.length || form.tags.some((tag, i) => tag !== baseline.tags[i])) return true;
  if (form.emotion !== baseline.emotion || form.weather !== baseline.weather) return true;
  if (form.pendingFileAttachments.length > 0) return true;
  const kept = new Set(documents.map((document) => document.id));
  if (baseline.documentIds.some((id) => !kept.has(id))) return true;
  if (isStoredEntry && (selectedType !== baseline.selectedType || !sameInstant(selectedDate, baseline.selectedDate))) return true;
  return storedFormText(form.content) !== baseline.contentText;
}

const ADDRESS_ATTRS = ['src', 'imageStatus', 'videoSrc', 'videoStatus', 'posterSrc'] as const;

function mediaAddresses(document: DocJson): Map<string, Record<string, unknown>> {
  const found = new Map<string, Record<string, unknown>>();
  const visit = (node: DocJson): void => {
    const id = node.attrs?.attachmentId;
    if ((node.type === 'image' || node.type === 'draggableVideo') && typeof id === 'string' && node.attrs) {
      const addresses: Record<string, unknown> = {};
      for (const name of ADDRESS_ATTRS) if (name in node.attrs) addresses[name] = node.attrs[name];
      found.set(id, addresses);
    }
    node.content?.forEach(visit);
  };
  visit(document);
  return found;
}

/**
 * A changed form keeps its edits when the stored entry changes under it (a
 * download finished): only the arrived addresses go into its media nodes,
 * matched by attachment id. Unchanged nodes keep their identity.
 */
export function withArrivedAddresses(content: DocJson, arrived: DocJson): DocJson {
  const addresses = mediaAddresses(arrived);
  if (addresses.size === 0) return content;
  const visit = (node: DocJson): DocJson => {
    let next = node;
    const id = node.attrs?.attachmentId;
    if (typeof id === 'string' && node.attrs && addresses.has(id)) {
      const patch = addresses.get(id) ?? {};
      if (Object.entries(patch).some(([name, value]) => node.attrs?.[name] !== value)) next = { ...node, attrs: { ...node.attrs, ...patch } };
    }
    if (Array.isArray(node.content)) {
      const children = node.content.map(visit);
      if (children.some((child, i) => child !== node.content?.[i])) next = { ...next, content: children };
    }
    return next;
  };
  return visit(content);
}

/** Existing documents keep the user's removals and take the arrived local paths. */
export function withArrivedFilePaths(documents: readonly ExistingDocument[], arrived: readonly ExistingDocument[]): ExistingDocument[] {
  const paths = new Map(arrived.map((document) => [document.id, document.filePath]));
  return documents.map((document) => {
    const filePath = paths.get(document.id);
    return filePath !== undefined && filePath !== document.filePath ? { ...document, filePath } : document;
  });
}

/** The longest start of `text` within `length` UTF-16 units (the core's count) that splits no character. */
function cutToLength(text: string, length: number): string {
  let cut = '';
  for (const character of text) {
    if (cut.length + character.length > length) break;
    cut += character;
  }
  return cut;
}

/**
 * Text typed into the tag field: split at every run of blanks and commas;
 * empty pieces and names already listed are dropped, each name kept once.
 * The core refuses a save over its tag limits, so the field never builds one:
 * a name is cut to the longest the core takes, and names past the last
 * allowed one are not added.
 */
export function addTypedTags(tags: readonly string[], typed: string): string[] {
  const next = [...tags];
  for (const piece of typed.trim().split(/[\s,]+/)) {
    if (next.length >= MAX_TAGS_PER_ENTRY) break;
    const name = cutToLength(piece, MAX_TAG_LENGTH);
    if (name !== '' && !next.includes(name)) next.push(name);
  }
  return next;
}
