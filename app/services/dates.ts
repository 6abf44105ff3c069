import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/zh-cn';

// The date library is set up here, before any screen can use it, and travels with the screens that read
// dates: the start of the app does not carry it.
dayjs.extend(customParseFormat);
dayjs.locale('zh-cn');

export default dayjs;
export type { Dayjs } from 'dayjs';
