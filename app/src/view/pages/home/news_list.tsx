import { useIsMobile } from "#/core/responsive";
import { HomeIcon, type HomeIconName } from "./home_icons";

interface NewsCard {
  readonly label: string;
  readonly icon: HomeIconName;
  /** The colour role of its container (the sheet's `home-news-<role>`). */
  readonly role: "primary" | "secondary" | "tertiary";
}

const cards: readonly NewsCard[] = [
  { label: "Акции", icon: "percent", role: "primary" },
  { label: "Сообщения", icon: "email", role: "secondary" },
  { label: "Новости", icon: "newspaper", role: "tertiary" },
];

function NewsCardView({ card }: { card: NewsCard }) {
  return (
    <div className={`home-news-card home-news-${card.role}`} data-testid="news-card">
      <div className="home-news-circle">
        <HomeIcon name={card.icon} />
      </div>
      <p className="home-news-label">{card.label}</p>
      <p className="home-news-count">0</p>
    </div>
  );
}

/** Three placeholder cards ("Акции", "Сообщения", "Новости"), each with the figure 0; taps do nothing. */
export function NewsList() {
  const narrow = useIsMobile();
  return (
    <div
      className="home-news"
      // A row that scrolls sideways on a phone is reached by the keyboard too.
      tabIndex={narrow ? 0 : undefined}
      role="region"
      aria-label="Новости"
    >
      {cards.map((card) => (
        <NewsCardView key={card.label} card={card} />
      ))}
    </div>
  );
}
