// The date wheel as a bottom popup. Its code (the wheel and the overlays) loads
// when it is first shown, so pages that only show dates do not carry it.
import type { DatePickerOptions } from './date_picker';

/** The picked date and time, or null for "Отмена". */
export async function pickDate(options: DatePickerOptions): Promise<Date | null> {
  const [{ DatePickerPopup }, { presentPopup }] = await Promise.all([import('./date_picker'), import('./overlays')]);
  return presentPopup<Date>((h) => <DatePickerPopup handle={h} {...options} />, {
    kind: 'bottom',
    barrierDismissible: true,
    label: 'Выбор даты',
  });
}
