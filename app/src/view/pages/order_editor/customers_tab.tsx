/*
 * Shows who the order being edited is for, read from the controller that the page's tabs share.
 * The markup falls from the full customer card to a card with only a name, and then to an empty
 * scroll area.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import { CustomerInfo } from "#/view/widgets/customer_info";
import type { OrderEditorController } from "./controller/order_editor_controller";

/**
 * The order's customer card; when the customer is no longer stored, the name the order keeps.
 * Nothing while there is neither.
 */
export function CustomersTab({ controller }: { controller: OrderEditorController }) {
  const customer = useControllerState(controller, (state) => state.customer);
  // Stays undefined until an order is in the state. Only undefined hides the fallback card, so an
  // order whose name is an empty string would still draw a card, with a blank heading.
  const storedName = useControllerState(controller, (state) => state.order?.customerName);
  const fontSize = useScaled(18);
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Box sx={{ p: 2, maxWidth: 760, mx: "auto" }}>
        {customer !== undefined ? (
          <CustomerInfo customer={customer} />
        ) : (
          storedName !== undefined && (
            <Card variant="outlined" sx={{ borderRadius: 3 }}>
              <CardContent>
                <Typography component="h2" sx={{ fontSize, fontWeight: 500 }}>
                  {storedName}
                </Typography>
              </CardContent>
            </Card>
          )
        )}
      </Box>
    </Box>
  );
}
