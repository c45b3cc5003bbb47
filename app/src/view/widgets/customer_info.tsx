/*
 * Lays out a customer's details as a card driven by a table: each entry of `rows` pairs an icon
 * and a label with a function that reads one value from the customer. `CustomerInfo` walks the
 * table in order and draws a line per entry, so a new detail needs only a new entry. A value that
 * is undefined leaves its label standing with an empty text beside it.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CommentIcon from "@mui/icons-material/Comment";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import MapIcon from "@mui/icons-material/Map";
import PercentIcon from "@mui/icons-material/Percent";
import PhoneIcon from "@mui/icons-material/Phone";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import { useScaled } from "#/core/responsive";
import type { Customer } from "#/model/dto/customer";

interface InfoRow {
  readonly Icon: SvgIconComponent;
  readonly label: string;
  /**
   * Undefined is allowed here, since the card turns it into an empty string when it draws the row.
   */
  readonly value: (customer: Customer) => string | undefined;
}

/**
 * The order here is the order on the card. The labels also serve as React keys, so no two rows may
 * share one.
 */
const rows: readonly InfoRow[] = [
  { Icon: LocationOnIcon, label: "Адрес", value: (customer) => customer.address },
  { Icon: PhoneIcon, label: "Телефон", value: (customer) => customer.phone },
  { Icon: PercentIcon, label: "Скидка", value: (customer) => `${customer.formattedDiscount}%` },
  { Icon: AccountBalanceWalletIcon, label: "Долг", value: (customer) => customer.debt },
  { Icon: CommentIcon, label: "Комментарий", value: (customer) => customer.comment },
  { Icon: MapIcon, label: "Расположение", value: (customer) => customer.location },
];

/** A card with the customer's name and details; nothing without a customer. */
export function CustomerInfo({ customer }: { customer: Customer | undefined }) {
  // The hook runs before the early return, because React needs the same hooks in every render,
  // also when the customer comes or goes.
  const scale = useScaled(1);
  if (customer === undefined) return null;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18 * scale, fontWeight: 500 }}>
          {customer.name}
        </Typography>
        {rows.map(({ Icon, label, value }) => (
          <Box key={label} sx={{ display: "flex", alignItems: "flex-start", gap: 1, fontSize: 14 * scale }}>
            <Icon sx={{ fontSize: 20 * scale, color: "primary.main", flexShrink: 0 }} />
            <Box component="span" sx={{ color: "text.secondary", flexShrink: 0 }}>
              {label}:
            </Box>
            <Box component="span" sx={{ overflowWrap: "anywhere" }}>
              {value(customer) ?? ""}
            </Box>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}
