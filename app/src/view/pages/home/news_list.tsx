import Email from "@mui/icons-material/Email";
import Newspaper from "@mui/icons-material/Newspaper";
import Percent from "@mui/icons-material/Percent";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { Theme } from "@mui/material/styles";
import { useIsMobile, useScaled } from "#/core/responsive";

interface NewsCard {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly background: (theme: Theme) => string;
  readonly foreground: (theme: Theme) => string;
}

const cards: readonly NewsCard[] = [
  {
    label: "Акции",
    icon: Percent,
    background: (theme) => theme.scheme.primaryContainer,
    foreground: (theme) => theme.scheme.onPrimaryContainer,
  },
  {
    label: "Сообщения",
    icon: Email,
    background: (theme) => theme.scheme.secondaryContainer,
    foreground: (theme) => theme.scheme.onSecondaryContainer,
  },
  {
    label: "Новости",
    icon: Newspaper,
    background: (theme) => theme.scheme.tertiaryContainer,
    foreground: (theme) => theme.scheme.onTertiaryContainer,
  },
];

function NewsCardView({ card, narrow }: { card: NewsCard; narrow: boolean }) {
  const Icon = card.icon;
  const circle = useScaled(40);
  const fontSize = useScaled(14);
  return (
    <Paper
      elevation={0}
      data-testid="news-card"
      sx={{
        flex: narrow ? "0 0 160px" : "0 0 auto",
        width: narrow ? 160 : "auto",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: card.background,
        color: card.foreground,
      }}
    >
      <Box
        sx={{
          width: circle,
          height: circle,
          flexShrink: 0,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: "rgba(255, 255, 255, 0.45)",
        }}
      >
        <Icon sx={{ fontSize: circle * 0.55 }} />
      </Box>
      <Typography sx={{ flex: 1, fontSize, fontWeight: 500 }}>{card.label}</Typography>
      <Typography sx={{ fontSize: fontSize * 1.2, fontWeight: 700 }}>0</Typography>
    </Paper>
  );
}

/** Three placeholder cards ("Акции", "Сообщения", "Новости"), each with the figure 0; taps do nothing. */
export function NewsList() {
  const narrow = useIsMobile();
  return (
    <Box
      // A row that scrolls sideways on a phone is reached by the keyboard too.
      tabIndex={narrow ? 0 : undefined}
      role="region"
      aria-label="Новости"
      sx={{
        display: "flex",
        flexDirection: narrow ? "row" : "column",
        gap: 1.5,
        overflowX: narrow ? "auto" : "visible",
        pb: narrow ? 0.5 : 0,
      }}
    >
      {cards.map((card) => (
        <NewsCardView key={card.label} card={card} narrow={narrow} />
      ))}
    </Box>
  );
}
