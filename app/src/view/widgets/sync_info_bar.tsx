import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { DateFormats, parseIsoDateTime, type DateFormatter } from "#/config/date_formats";
import { useScaled } from "#/core/responsive";

/**
 * The stamp in local time, "dd.MM.yyyy HH:mm" unless another format is given: the text is read
 * as ISO-8601, a time without "Z" or "+" being UTC; a text that cannot be read is shown as it is.
 */
export function syncStampText(
  stamp: string,
  formatter: DateFormatter = DateFormats.dayMonthYearTime,
): string {
  const zoned = stamp.includes("Z") || stamp.includes("+") ? stamp : `${stamp}Z`;
  const parsed = parseIsoDateTime(zoned);
  return parsed === undefined ? stamp : formatter.format(parsed.date);
}

/** "Актуальность данных: " and the time of the last download, on a translucent band; nothing without one. */
export function SyncInfoBar({ stamp }: { stamp: string | undefined }) {
  const fontSize = useScaled(12);
  if (stamp === undefined) return null;
  return (
    <Box
      sx={{
        py: 0.5,
        px: 2,
        textAlign: "center",
        fontSize,
        color: "text.secondary",
        bgcolor: (theme) => alpha(theme.palette.primary.main, 0.08),
      }}
    >
      Актуальность данных: {syncStampText(stamp)}
    </Box>
  );
}
