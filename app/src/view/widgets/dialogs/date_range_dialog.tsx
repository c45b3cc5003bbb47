/*
 * Lets the user choose a period with one or two taps on a calendar and returns it through a
 * callback. The calendar reports the tapped day, a pure function works out the next selection from
 * the previous one, and the result drives the heading, the marked cells and the save button.
 * Saving is possible from the first tap on, and an unfinished selection then becomes a period of
 * one day.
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
import { DateRange } from "#/model/dto/date_range";
import { calendarStyle, calendarWideScale } from "./calendar_style";

/**
 * Undefined in place of the whole object means that nothing has been tapped yet; once it exists,
 * the start is known, and a missing end means the range is still open.
 */
interface Picked {
  readonly from: Date;
  readonly to: Date | undefined;
}

/**
 * The next selection after a tap on a day: the first tap (or any tap after a complete range)
 * starts a new range, a later day ends it, an earlier day starts it again.
 */
function nextPickedRange(picked: Picked | undefined, day: Date): Picked {
  // Both days must be at midnight for this comparison, which is why the calendar's handler cuts
  // the tapped day first. With 10–14 complete, a tap on 12 gives an open range from 12; a tap on 9
  // then moves the start to 9.
  if (picked === undefined || picked.to !== undefined || day < picked.from)
    return { from: day, to: undefined };
  // Reached also when the same day is tapped twice, as an equal day is not earlier: 9 and 9 make a
  // complete range of one day.
  return { from: picked.from, to: day };
}

function dayText(date: Date | undefined, placeholder: string): string {
  return date === undefined ? placeholder : DateFormats.dayMonthYear.format(date);
}

/** The content of the date-range dialog: a Russian calendar and the cancel and save buttons. */
export function DateRangeDialog({
  firstDate,
  lastDate,
  onClose,
}: {
  firstDate: Date;
  /**
   * Besides limiting the choice, this sets the month the calendar opens at.
   */
  lastDate: Date;
  onClose: (range?: DateRange) => void;
}) {
  const theme = useTheme();
  const scale = useScaled(1, calendarWideScale);
  const [picked, setPicked] = useState<Picked | undefined>(undefined);
  return (
    <>
      <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
        <Typography sx={{ fontSize: 12 * scale, color: "text.secondary" }}>Выберите период</Typography>
        <Typography component="h2" sx={{ fontSize: 22 * scale }}>
          {dayText(picked?.from, "Начало")} – {dayText(picked?.to, "Конец")}
        </Typography>
      </Box>
      <Box sx={calendarStyle(theme, scale)}>
        <DayPicker
          mode="range"
          locale={ru}
          captionLayout="dropdown"
          startMonth={firstDate}
          endMonth={lastDate}
          defaultMonth={lastDate}
          disabled={[{ before: startOfDay(firstDate) }, { after: lastDate }]}
          selected={picked}
          onSelect={(_range, day) => setPicked((current) => nextPickedRange(current, startOfDay(day)))}
        />
      </Box>
      <DialogActions sx={{ "& .MuiButton-root": { fontSize: 14 * scale } }}>
        <Button onClick={() => onClose()}>Отмена</Button>
        <Button
          disabled={picked === undefined}
          onClick={() =>
            picked !== undefined && onClose(new DateRange(picked.from, picked.to ?? picked.from))
          }
        >
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}
