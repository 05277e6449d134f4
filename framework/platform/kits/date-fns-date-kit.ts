/*
 * Formats dates by handing date and pattern straight to date-fns.
 */
import { format } from 'date-fns';
import type { DateKit } from '../date-kit';

export const dateKit: DateKit = { format: (date, pattern) => format(date, pattern) };
