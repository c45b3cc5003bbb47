/*
 * Shows the read-only facts of a visit: when it began and ended, who the customer is, and a button
 * leading to that customer's earlier visits. Each section subscribes to the controller by itself
 * and selects only the fields it draws, so the tab component just stacks them and passes the
 * controller on. The customer section and the history button both depend on the loaded customer,
 * but only the former looks at the missing flag.
 */
import HistoryIcon from "@mui/icons-material/History";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import { DateFormats } from "#/config/date_formats";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import { CustomerInfo } from "#/view/widgets/customer_info";
import type { VisitEditorController } from "./controller/visit_editor_controller";
import { VisitEditorSection } from "./visit_editor_section";

/** A time as "dd.MM.yyyy - HH:mm", or "-" when there is none. */
function timeText(date: Date | undefined): string {
  return date === undefined ? "-" : DateFormats.dateAndTime.format(date);
}

/** When the visit started and ended. */
function VisitTimeInfo({ controller }: { controller: VisitEditorController }) {
  // With no visit loaded both selectors give undefined, and timeText then prints "-" for each; a
  // visit with a start but no end shows "-" only in the second row.
  const startedAt = useControllerState(controller, (state) => state.visit?.startedAt);
  const finishedAt = useControllerState(controller, (state) => state.visit?.finishedAt);
  const fontSize = useScaled(15);
  return (
    <VisitEditorSection caption="Время визита">
      <Typography data-testid="visit-started-at" sx={{ fontSize }}>
        Начало визита: {timeText(startedAt)}
      </Typography>
      <Typography data-testid="visit-finished-at" sx={{ fontSize }}>
        Завершение визита: {timeText(finishedAt)}
      </Typography>
    </VisitEditorSection>
  );
}

/** The customer's card; in its place a notice when the customer is no longer in the list. */
function VisitCustomerInfo({ controller }: { controller: VisitEditorController }) {
  const customer = useControllerState(controller, (state) => state.customer);
  const isMissing = useControllerState(controller, (state) => state.isCustomerMissing);
  const customerName = useControllerState(controller, (state) => state.visit?.customerName);
  const scale = useScaled(1);
  // The flag decides, not an undefined customer: a customer that has simply not arrived yet goes
  // to CustomerInfo as undefined and is not reported as missing. Past this line the name comes
  // from the visit itself, which still carries customerName when there is no customer record to
  // read.
  if (!isMissing) return <CustomerInfo customer={customer} />;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18 * scale, fontWeight: 500 }}>
          {customerName}
        </Typography>
        <Typography role="status" sx={{ fontSize: 14 * scale, color: "error.main" }}>
          Клиент не найден в справочнике
        </Typography>
      </CardContent>
    </Card>
  );
}

/** The way to the customer's past visits, once the customer is known. */
function VisitsHistoryButton({ controller }: { controller: VisitEditorController }) {
  const customer = useControllerState(controller, (state) => state.customer);
  const fontSize = useScaled(14);
  // The history page is opened with the whole customer object, so there is nothing to pass until
  // it exists. The test comes after both hooks, since React requires them to run on each render,
  // including those that show no button.
  if (customer === undefined) return null;
  return (
    <Box>
      <Button
        startIcon={<HistoryIcon />}
        onClick={() => serviceRegistry.get(AppRouter).goToVisitsHistoryPage(customer)}
        sx={{ fontSize, textTransform: "none" }}
      >
        История визитов по торговой точке
      </Button>
    </Box>
  );
}

/** The "Инфо" tab: the visit's times, its customer and the link to the customer's history. */
export function VisitEditorInfoTab({ controller }: { controller: VisitEditorController }) {
  return (
    <>
      <VisitTimeInfo controller={controller} />
      <VisitCustomerInfo controller={controller} />
      <VisitsHistoryButton controller={controller} />
    </>
  );
}
