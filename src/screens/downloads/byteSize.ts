import { translate } from '../../i18n/translator';

const MB = 1000 * 1000;
const GB = 1000 * MB;

/** A size as the phone's own settings show one (decimal units, one decimal), with the language's decimal sign. */
export function byteSize(bytes: number, locale: string): string {
  const inGb = bytes >= GB;
  const size = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(inGb ? bytes / GB : bytes / MB);
  return translate(inGb ? 'size_gb' : 'size_mb', { size });
}
