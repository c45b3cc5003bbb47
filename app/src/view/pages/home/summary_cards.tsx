import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useControllerState } from "#/core/state_controller";
import { ConvertService } from "#/services/convert_service";
import { rippleBoxClass, startRipple } from "#/view/widgets/press_ripple";
import type { HomeController } from "./controller/home_controller";
import { HomeIcon, type HomeIconName } from "./home_icons";

/** One figure: the icon in a square tinted in the figure's colour (`home-figure-<figure>`), the value in bold, the label under it. */
function SummaryCard({
  label,
  value,
  icon,
  figure,
}: {
  label: string;
  value: string;
  icon: HomeIconName;
  figure: "sales" | "visits" | "orders";
}) {
  return (
    <div className="home-figure" data-testid="summary-card" aria-label={label}>
      <div className={`home-figure-square home-figure-${figure}`}>
        <HomeIcon name={icon} />
      </div>
      <div>
        <p className="home-figure-value" data-testid="summary-value">
          {value}
        </p>
        <p className="home-figure-label">{label}</p>
      </div>
    </div>
  );
}

/** "Не отправлено: заказов N, визитов M", opening the exchange's send tab for their period; nothing when all is sent. */
function UnsentLine({ controller }: { controller: HomeController }) {
  const unsent = useControllerState(controller, (state) => state.unsent);
  if (unsent.isEmpty) return null;
  return (
    <button
      type="button"
      className="home-unsent"
      data-testid="home-unsent"
      onClick={() =>
        serviceRegistry.get(AppRouter).goToSyncSetupPage({ sendPeriod: controller.unsentPeriod })
      }
      onPointerDown={startRipple}
    >
      <HomeIcon name="cloudUpload" />
      <span className="home-unsent-text">
        Не отправлено: заказов {unsent.orders}, визитов {unsent.visits}
      </span>
      <HomeIcon name="chevronRight" />
      <span className={rippleBoxClass} />
    </button>
  );
}

/** Today's results at the bottom: sales, visits, orders; and the documents still to send. */
export function SummaryCards({ controller }: { controller: HomeController }) {
  const visits = useControllerState(controller, (state) => state.todayVisitsCount);
  const orders = useControllerState(controller, (state) => state.todayOrdersCount);
  const sum = useControllerState(controller, (state) => state.todayOrdersSum);
  return (
    <footer className="home-results">
      <h2 className="home-results-caption">РЕЗУЛЬТАТЫ ЗА СЕГОДНЯ</h2>
      {/* The row scrolls sideways on a narrow screen, so the keyboard can reach it. */}
      <div className="home-results-row" tabIndex={0} role="region" aria-label="Результаты за сегодня">
        <SummaryCard label="Продажи" value={ConvertService.formatMoney(sum)} icon="payments" figure="sales" />
        <SummaryCard label="Визиты" value={String(visits)} icon="car" figure="visits" />
        <SummaryCard label="Заказы" value={String(orders)} icon="receipt" figure="orders" />
      </div>
      <UnsentLine controller={controller} />
    </footer>
  );
}
