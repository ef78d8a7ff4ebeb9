/** Western digits only (an Arabic keyboard types ٠..٩, a Persian one ۰..۹); anything else is dropped. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf)).replace(/\D/g, '');
}
