/*
 * Shows a banner button on the home screen while the controller's state holds a visit in progress,
 * and reports a tap to the controller, which turns it into a navigation action.
 */
import { useControllerState } from "#/core/state_controller";
import { rippleBoxClass, startRipple } from "#/view/widgets/press_ripple";
import type { HomeController } from "./controller/home_controller";
import { HomeIcon } from "./home_icons";

/** The way back into the visit in progress; nothing while there is none. */
export function ActiveVisitBanner({ controller }: { controller: HomeController }) {
  // Selecting a boolean instead of the visit means that replacing one visit with another leaves
  // the selected value unchanged.
  const hasActiveVisit = useControllerState(controller, (state) => state.activeVisit !== undefined);
  if (!hasActiveVisit) return null;
  return (
    <button
      type="button"
      className="home-banner"
      data-testid="active-visit-banner"
      onClick={() => controller.onActiveVisitTap()}
      onPointerDown={startRipple}
    >
      <div>
        <p className="home-banner-title">У вас есть незавершённый визит!</p>
        <p className="home-banner-hint">нажмите для продолжения</p>
      </div>
      <HomeIcon name="arrowForward" />
      <span className={rippleBoxClass} />
    </button>
  );
}
