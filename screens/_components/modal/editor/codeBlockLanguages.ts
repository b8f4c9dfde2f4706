/** The code block's language menu, in menu order; the labels are the same in both interface languages. */
export const CODE_BLOCK_LANGUAGES = [
  { value: 'plaintext', label: 'Plain Text' },
  { value: 'javascript', label: 'JavaScript' },
  { value: 'typescript', label: 'TypeScript' },
  { value: 'python', label: 'Python' },
  { value: 'java', label: 'Java' },
  { value: 'c', label: 'C' },
  { value: 'cpp', label: 'C++' },
  { value: 'csharp', label: 'C#' },
  { value: 'go', label: 'Go' },
  { value: 'rust', label: 'Rust' },
  { value: 'html', label: 'HTML' },
  { value: 'css', label: 'CSS' },
  { value: 'json', label: 'JSON' },
  { value: 'xml', label: 'XML' },
  { value: 'sql', label: 'SQL' },
  { value: 'bash', label: 'Bash' },
  { value: 'markdown', label: 'Markdown' },
] as const;

/** The language a block shows: its own, "plaintext" when empty; a value not listed is shown as it is. */
export function codeLanguageLabel(language: unknown): { value: string; label: string } {
  const value = typeof language === 'string' && language !== '' ? language : 'plaintext';
  return { value, label: CODE_BLOCK_LANGUAGES.find((entry) => entry.value === value)?.label ?? value };
}
