/*
 * Shows the planting date on a button that opens a calendar dialog, and hands the date to the
 * parent. The date is held in the card's own state and becomes a Dayjs value only for the picker.
 * An accepted day updates that state and an effect then passes it up, so the parent also receives
 * the starting date before anything is chosen.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useEffect, useState } from 'react';
import {
  calendarDay,
  plantingDateLimits,
  shortDate,
  today,
  type LocalDateTime,
} from '../../services/planting_date';
import { FormCard } from '../../components/tree_form/form_card';
import { MIN_TAP } from '../../components/tap_area';
import { CHOOSE_PLANTING_DATE } from '../messages';

export interface DatePickerCardProps {
  /**
   * Called again whenever its identity changes, so the parent should pass a stable function.
   */
  onDate: (date: LocalDateTime) => void;
  /**
   * Read at the first render only; a later change does not move the shown date.
   */
  start?: LocalDateTime;
}

const toDayjs = (date: LocalDateTime) => dayjs(date.toDate());
/**
 * Dayjs counts months from 0, hence the added 1: March is 2 there and goes on as 3.
 */
const fromDayjs = (day: Dayjs) => calendarDay(day.year(), day.month() + 1, day.date());

/** The "Date Planted" card: the planting date, chosen on a calendar. */
export function DatePickerCard({ onDate, start }: DatePickerCardProps) {
  const [date, setDate] = useState(() => start ?? today());
  const [open, setOpen] = useState(false);
  const limits = plantingDateLimits(today());

  // The screen's record always holds the shown date.
  useEffect(() => onDate(date), [date, onDate]);

  // The picker's own text field is hidden, since the button does the opening. A null day is
  // ignored, so the date cannot be cleared.
  return (
    <FormCard title="Date Planted">
      <ButtonBase
        onClick={() => setOpen(true)}
        sx={{ borderRadius: 1, px: 0.5, minHeight: MIN_TAP }}
        // The name holds the date shown, as a voice command would say it.
        aria-label={`${CHOOSE_PLANTING_DATE}: ${shortDate(date)}`}
      >
        <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
          <CalendarMonth />
          <Typography>{shortDate(date)}</Typography>
        </Stack>
      </ButtonBase>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <MobileDatePicker
          open={open}
          onClose={() => setOpen(false)}
          // The picker keeps its own choice; the card learns it when accepted.
          defaultValue={toDayjs(date)}
          minDate={toDayjs(limits.first)}
          maxDate={toDayjs(limits.last)}
          onAccept={(day) => day && setDate(fromDayjs(day))}
          slotProps={{ textField: { sx: { display: 'none' } } }}
        />
      </LocalizationProvider>
    </FormCard>
  );
}
