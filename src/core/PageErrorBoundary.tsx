import { Box, Button, Typography } from "@mui/material";
import { Component, type ErrorInfo, type ReactNode } from "react";

interface Props {
  children: ReactNode;
  /** Offered as the way out; the bottom page offers a reload instead. */
  onBack?: () => void;
}

/** The last guard around a page: a fault in one page shows a way back instead of a blank screen. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("page failed", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{ p: 4, textAlign: "center", display: "grid", gap: 2, placeItems: "center", minHeight: "60vh" }}
      >
        <Typography variant="h6">Something went wrong on this page.</Typography>
        <Typography variant="body2" color="text.secondary">
          حدث خطأ في هذه الصفحة.
        </Typography>
        {this.props.onBack ? (
          <Button variant="contained" onClick={this.props.onBack}>
            Back
          </Button>
        ) : (
          <Button variant="contained" onClick={() => window.location.reload()}>
            Reload
          </Button>
        )}
      </Box>
    );
  }
}
