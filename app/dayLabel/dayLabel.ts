// The day-relative label of a card in a club list: the rule of the service module's FTimePrev,
// without its emptiness test.
import type { ServiceModule } from '../../static/config/service.js';
import { formatDate } from '../../static/config/datePattern.js';

/** "今天", "昨天" or "前天" with the time, else the full date and time; a missing time reads as the first moment of 1970 like any other. */
export const Fday = (time: number, config: Pick<ServiceModule, 'FTimePrev'>): string =>
  config.FTimePrev(time) || formatDate(new Date(Number(time || 0) * 1000), 'yyyy-MM-dd hh:mm');
