import { useState } from "react";
import { lazyComponent } from "#/view/widgets/lazy_component";
import { rippleBoxClass, sizeFocusRipple, startCentredRipple } from "#/view/widgets/press_ripple";
import type { HomeController } from "./controller/home_controller";
import { HomeIcon } from "./home_icons";

/* The menu with its popover, and the exit that it offers, are fetched when the avatar is first tapped. */
const UserMenuList = lazyComponent(() => import("./user_menu_list"), "UserMenuList", null);

/** The representative's avatar and its menu: "Выход" and "Сменить пользователя". */
function UserMenu({ controller }: { controller: HomeController }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Drawn from the first tap on, so that the menu keeps its closing animation.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <button
        type="button"
        className="home-avatar-button"
        aria-label="Пользователь"
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setOpened(true);
        }}
        onPointerDown={startCentredRipple}
        onFocus={sizeFocusRipple}
      >
        <div className="home-avatar">
          <HomeIcon name="person" />
        </div>
        <span className={rippleBoxClass} />
      </button>
      {opened ? (
        <UserMenuList
          anchor={anchor}
          onClose={() => setAnchor(null)}
          onChangeUser={() => void controller.onChangeUserRequested()}
        />
      ) : null}
    </>
  );
}

/** Today's date at the left; the representative's name and avatar at the right. Both read when built. */
export function HomePageHeader({ controller }: { controller: HomeController }) {
  const today = controller.getTodayDate();
  const userName = controller.getUserName();
  return (
    <div className="home-header">
      <h1 className="home-date" data-testid="home-date">
        {today}
      </h1>
      <div className="home-header-gap" />
      <p className="home-user-name" data-testid="home-user-name">
        {userName}
      </p>
      <UserMenu controller={controller} />
    </div>
  );
}
