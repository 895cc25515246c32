import dayjs from 'dayjs';
import 'dayjs/locale/da';

/** Every formatted date and weekday in the app is Danish. */
export function setUpDanishLocale(): void {
  dayjs.locale('da');
}
