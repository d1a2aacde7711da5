import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import { Box, Button, Paper, Typography } from "@mui/material";
import { useBottomBar } from "../core/bottomBars";
import { type Language, textDirection, tr } from "../core/language";

/**
 * The in-app offer of notifications after a first order: the browser's own question comes only
 * when the customer taps Allow. It sits above the tab bar, and messages sit above it.
 */
export function NotificationOffer({
  language,
  onAllow,
  onDecline,
}: {
  language: Language;
  onAllow: () => void;
  onDecline: () => void;
}) {
  const text = tr(
    language,
    "Get a notification when your order moves on?",
    "هل تريد إشعاراً عندما يتقدّم طلبك؟",
  );
  const offer = useBottomBar();
  return (
    <Paper
      ref={offer}
      role="region"
      aria-label={tr(language, "Order notifications", "إشعارات الطلبات")}
      elevation={6}
      dir={textDirection(language)}
      sx={{ mx: 1, mb: 1, p: 1.5, borderRadius: 3, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <NotificationsActiveOutlined color="primary" aria-hidden />
        <Typography variant="body2">{text}</Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={onDecline} sx={{ minHeight: 44 }}>
          {tr(language, "Not now", "ليس الآن")}
        </Button>
        <Button variant="contained" onClick={onAllow} sx={{ minHeight: 44 }}>
          {tr(language, "Allow", "السماح")}
        </Button>
      </Box>
    </Paper>
  );
}
