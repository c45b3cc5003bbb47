/*
 * Shows a calendar for a single day and reports the outcome through one callback. A tap on a day
 * changes only the local state, which feeds both the heading and the marked cell; the callback
 * runs when one of the two buttons is pressed. Cancelling calls it without a date, so the caller
 * has to read undefined as "no choice".
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { startOfDay } from "date-fns";
import { useState } from "react";
import { DayPicker } from "react-day-picker";
import { ru } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { DateFormats } from "#/config/date_formats";
import { useScaled } from "#/core/responsive";
import { calendarStyle, calendarWideScale } from "./calendar_style";

/**
 * The content of the date dialog: a Russian calendar between the two dates, starting at the
 * initial day, with the cancel and choose buttons; a day picked closes with it (at 00:00).
 */
export function DateDialog({
  initialDate,
  firstDate,
  lastDate,
  onClose,
}: {
  /**
   * Read on the first render only, so a later change of this prop does not move the selection.
   * Nothing here clamps it to the two bounds; the caller has to pass a day between them.
   */
  initialDate: Date;
  firstDate: Date;
  /**
   * This day can itself be picked: only the days after it are disabled.
   */
  lastDate: Date;
  onClose: (date?: Date) => void;
}) {
  const theme = useTheme();
  const scale = useScaled(1, calendarWideScale);
  // Cut to midnight, as each tapped day is, so confirming without a tap on the calendar gives the
  // same kind of value: 5 March 14:30 is returned as 5 March 00:00.
  const [picked, setPicked] = useState(() => startOfDay(initialDate));
  return (
    <>
      <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
        <Typography sx={{ fontSize: 12 * scale, color: "text.secondary" }}>Выберите дату</Typography>
        <Typography component="h2" sx={{ fontSize: 22 * scale }}>
          {DateFormats.fullDateRu.format(picked)}
        </Typography>
      </Box>
      <Box sx={calendarStyle(theme, scale)}>
        <DayPicker
          mode="single"
          required
          locale={ru}
          captionLayout="dropdown"
          startMonth={firstDate}
          endMonth={lastDate}
          defaultMonth={picked}
          disabled={[{ before: startOfDay(firstDate) }, { after: lastDate }]}
          selected={picked}
          onSelect={(day) => setPicked(startOfDay(day))}
        />
      </Box>
      <DialogActions sx={{ "& .MuiButton-root": { fontSize: 14 * scale } }}>
        <Button onClick={() => onClose()}>Отмена</Button>
        <Button onClick={() => onClose(picked)}>Выбрать</Button>
      </DialogActions>
    </>
  );
}
