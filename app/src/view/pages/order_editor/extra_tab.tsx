import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { addDays, isSameDay } from "date-fns";
import { useState } from "react";
import { DateFormats } from "#/config/date_formats";
import { useNavigation } from "#/core/navigator/navigation_context";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import { AppTextFormField, commentMaxLength } from "#/view/widgets/app_text_form_field";
import { centeredText } from "#/view/widgets/centered_text";
import { AppDialogs } from "#/view/widgets/dialogs/app_dialogs";
import { minTouchTarget } from "#/view/theme/app_theme";
import { noCustomerText } from "./cart_tab";
import type { OrderEditorController } from "./controller/order_editor_controller";

/** How far back and ahead a delivery date may be chosen. */
const deliveryDateReachDays = 365;

/**
 * The comment, saved half a second after the last change. A newer stored comment replaces the
 * field's text, except while a typed change is waiting to be saved or being saved.
 */
function OrderCommentEdit({
  controller,
  editable,
}: {
  controller: OrderEditorController;
  editable: boolean;
}) {
  const stored = useControllerState(controller, (state) => state.order?.comment ?? "");
  const [text, setText] = useState(stored);
  const [seenStored, setSeenStored] = useState(stored);
  if (stored !== seenStored) {
    setSeenStored(stored);
    if (stored !== text && !controller.hasUnsavedComment) setText(stored);
  }
  return (
    <AppTextFormField
      label="Комментарий к заказу"
      value={text}
      enabled={editable}
      maxLength={commentMaxLength}
      maxLines={6}
      onChange={(typed) => {
        setText(typed);
        controller.updateComment(typed);
      }}
    />
  );
}

/** A switch with its title and the subtitle of its current position. */
function SwitchRow({
  title,
  subtitle,
  checked,
  enabled,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  enabled: boolean;
  onChange: (value: boolean) => void;
}) {
  const scale = useScaled(1);
  return (
    // The whole row is the switch's label: a tap anywhere on it turns the switch.
    <Paper
      component="label"
      variant="outlined"
      sx={{ display: "flex", alignItems: "center", px: 2, py: 1, borderRadius: 3, minHeight: minTouchTarget }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16 * scale }}>{title}</Typography>
        <Typography sx={{ fontSize: 13 * scale, color: "text.secondary" }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={!enabled}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { "aria-label": title } }}
      />
    </Paper>
  );
}

/**
 * The delivery date: the stored one, or tomorrow (shown only, not stored); the calendar changes
 * it to another day within a year either way.
 */
function OrderDeliveryDateEdit({
  controller,
  editable,
}: {
  controller: OrderEditorController;
  editable: boolean;
}) {
  const stack = useNavigation();
  const stored = useControllerState(controller, (state) => state.order?.deliveryDate);
  const [tomorrow] = useState(() => addDays(new Date(), 1));
  const shown = stored ?? tomorrow;
  const pick = async (): Promise<void> => {
    const now = new Date();
    const initial = stored ?? addDays(now, 1);
    const picked = await AppDialogs.showDate(
      stack,
      initial,
      addDays(now, -deliveryDateReachDays),
      addDays(now, deliveryDateReachDays),
    );
    if (picked !== undefined && !isSameDay(picked, initial)) await controller.updateDeliveryDate(picked);
  };
  return (
    <AppTextFormField
      label="Дата доставки"
      value={DateFormats.dayMonthYear.format(shown)}
      readOnly
      suffix={
        <IconButton
          aria-label="Выбрать дату доставки"
          color="primary"
          disabled={!editable}
          onClick={() => void pick()}
        >
          <CalendarMonth />
        </IconButton>
      }
    />
  );
}

function ExtraControls({ controller }: { controller: OrderEditorController }) {
  const editable = useControllerState(controller, (state) => state.isEditable);
  const docs = useControllerState(controller, (state) => state.order?.isDocsRequired ?? false);
  const consignment = useControllerState(controller, (state) => state.order?.isConsignment ?? false);
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Box sx={{ p: 2, maxWidth: 760, mx: "auto", display: "flex", flexDirection: "column", gap: 2 }}>
        <OrderCommentEdit controller={controller} editable={editable} />
        <SwitchRow
          title="Бухгалтерские документы"
          subtitle={docs ? "C документами" : "Без документов"}
          checked={docs}
          enabled={editable}
          onChange={(value) => void controller.onDocsSwitchChanged(value)}
        />
        <SwitchRow
          title="Консигнация"
          subtitle={consignment ? "Да" : "Нет"}
          checked={consignment}
          enabled={editable}
          onChange={(value) => void controller.onConsignmentSwitchChanged(value)}
        />
        <OrderDeliveryDateEdit controller={controller} editable={editable} />
      </Box>
    </Box>
  );
}

/** The comment, the two switches and the delivery date, or the note that there is nothing to fill. */
export function ExtraTab({ controller }: { controller: OrderEditorController }) {
  const hasSubject = useControllerState(controller, (state) => state.hasCustomerOrOrder);
  if (!hasSubject) return centeredText(noCustomerText);
  return <ExtraControls controller={controller} />;
}
