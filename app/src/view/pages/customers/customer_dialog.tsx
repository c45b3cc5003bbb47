/*
 * Asks the user to confirm a tapped customer and turns the way the dialog was closed into a
 * boolean. `showCustomerDialog` opens the dialog on the given navigation stack and hands its
 * `close` to the content, whose two buttons answer through it. The caller waits for that answer
 * before it acts on the customer.
 */
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import { useScaled } from "#/core/responsive";
import type { Customer } from "#/model/dto/customer";
import { ConvertService } from "#/services/convert_service";
import { openDialog } from "#/view/widgets/dialogs/dialog_frame";

/** The label of the confirm button: choosing for the visit in progress, or starting a new one. */
export function confirmLabel(selectMode: boolean): string {
  // The mode changes the wording alone; the button answers true in both cases.
  return selectMode ? "Выбрать" : "Начать визит";
}

/** The details shown: the discount only when there is one, address and phone only when set. */
function details(customer: Customer): { caption: string; value: string }[] {
  // Lines are shown in the order they are pushed. The captions also serve as React keys, so no two
  // lines may share one.
  const lines: { caption: string; value: string }[] = [];
  // Zero stands for no discount; a negative value still gets its line.
  if (customer.discount !== 0) {
    lines.push({ caption: "Скидка", value: `${ConvertService.formatFactor(customer.discount)}%` });
  }
  if (customer.address !== undefined) lines.push({ caption: "Адрес", value: customer.address });
  if (customer.phone !== undefined) lines.push({ caption: "Телефон", value: customer.phone });
  return lines;
}

/**
 * Holds no answer of its own: each button passes its result straight to `close`. The confirm
 * button takes the focus on opening, so Enter accepts.
 */
function CustomerDialogContent({
  customer,
  selectMode,
  close,
}: {
  customer: Customer;
  selectMode: boolean;
  close: (confirmed: boolean) => void;
}) {
  // Shared by the detail lines and the name, which is drawn 1.1 times as large: 16.5 for a size of
  // 15.
  const fontSize = useScaled(15);
  return (
    <>
      <Box
        sx={{
          px: 3,
          py: 2,
          // Background and text colour are a matching pair from the scheme; change them together,
          // or the name may become hard to read.
          bgcolor: (theme) => theme.scheme.primaryContainer,
          color: (theme) => theme.scheme.onPrimaryContainer,
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, textAlign: "center", fontSize: fontSize * 1.1 }}>
          {customer.name}
        </Typography>
      </Box>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1, pt: "16px !important" }}>
        {details(customer).map(({ caption, value }) => (
          <Typography key={caption} sx={{ fontSize }}>
            <Box component="span" sx={{ fontWeight: 700 }}>
              {caption}:
            </Box>{" "}
            {value}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button color="error" startIcon={<CloseIcon />} onClick={() => close(false)}>
          Отмена
        </Button>
        <Button
          autoFocus
          variant="contained"
          color="success"
          startIcon={<CheckIcon />}
          onClick={() => close(true)}
        >
          {confirmLabel(selectMode)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks whether this customer is the one: true only for the confirm button; "Отмена", back and a
 * tap outside answer false.
 */
export async function showCustomerDialog(
  stack: NavigationStack,
  customer: Customer,
  selectMode: boolean,
): Promise<boolean> {
  // Back needs its result spelled out here, since it closes the dialog without going through
  // either button.
  const answer = await openDialog<boolean>(
    stack,
    (view) => <CustomerDialogContent customer={customer} selectMode={selectMode} close={view.close} />,
    { back: { result: false }, closesOnOutsideTap: true, label: customer.name },
  );
  // Only an exact true confirms, so a dialog closed without a result counts as a refusal. The
  // listener closes the whole screen with the customer on true.
  return answer === true;
}
