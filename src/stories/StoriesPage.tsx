/*
 * Draws the stories of one group at a time as a row of full-width pages, with the store's header
 * and a bar per story on top. `StoriesPageState` holds the loaded groups and the current position;
 * the gesture hook turns pointer and key events into calls on it and gives back the drag offset
 * for the row. Without a group to show, a short text and the close button take the viewer's place.
 */
import Close from "@mui/icons-material/Close";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Storefront from "@mui/icons-material/Storefront";
import { Avatar, Box, IconButton, Typography } from "@mui/material";
import { useRef } from "react";
import { IsolatedLine } from "../core/IsolatedLine";
import { CachedNetworkImage } from "../core/NetworkImage";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { StoriesPageState, type Story } from "./StoriesPage.state";
import { useStoryGestures } from "./useStoryGestures";

/** The full-screen stories viewer. Its texts are English in both display languages. */
export function StoriesPage() {
  const services = useServices();
  const state = useScreenState(() => new StoriesPageState(services));
  const root = useRef<HTMLDivElement>(null);
  // Called before the early return below, as hooks must run in the same order on every render. The
  // hook measures taps and swipes against `root`, which is attached only when there are stories.
  const gestures = useStoryGestures(state, root);
  const group = state.currentGroup;

  // Both layouts use this button. In the viewer it sits inside the element with the gesture
  // handlers, so its pointer events are stopped here: otherwise a press near the right edge would
  // also count as a tap and move to the next story. The click is a separate event and still
  // closes.
  const closeButton = (
    <IconButton
      aria-label="Close"
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={() => state.closeViewer()}
      sx={{ width: 44, height: 44, color: "#000", flexShrink: 0 }}
    >
      <Close sx={{ fontSize: 20 }} />
    </IconButton>
  );

  // True while the answer is pending, after a failed load, and when no group has a story left.
  if (group === undefined) {
    return (
      <Box
        component="main"
        sx={{
          position: "relative",
          flex: 1,
          display: "grid",
          placeItems: "center",
          bgcolor: "background.default",
        }}
      >
        {/* a web app may have no system back button, so the empty viewer keeps a way out */}
        <Box sx={{ position: "absolute", top: 30, right: 10 }}>{closeButton}</Box>
        <Typography>No stories available</Typography>
      </Box>
    );
  }

  const stories = group.stories;
  const index = state.currentStoryIndex;
  // The row shifts by whole pages plus the drag: at index 1 with an offset of -30 it sits at -100%
  // - 30px. The transition is off during a drag so the pages keep up with the finger, and
  // `touchAction: "none"` stops the browser from taking the touch for scrolling, which would
  // cancel the pointer.
  return (
    <Box
      ref={root}
      component="main"
      aria-label={`Stories of ${group.username}`}
      aria-roledescription="stories viewer"
      tabIndex={-1}
      {...gestures.handlers}
      sx={{
        position: "relative",
        flex: 1,
        overflow: "hidden",
        bgcolor: "#efe7e1",
        touchAction: "none",
        userSelect: "none",
        outline: "none",
      }}
    >
      <Box
        sx={{
          display: "flex",
          width: "100%",
          height: "100%",
          transform: `translateX(calc(${-index * 100}% + ${gestures.offset}px))`,
          transition: gestures.dragging ? "none" : "transform 300ms ease-in-out",
        }}
      >
        {stories.map((story, i) => (
          <Box key={story.key} aria-hidden={i !== index} sx={{ flex: "0 0 100%", height: "100%" }}>
            <StoryPicture
              story={story}
              store={group.username}
              adminUrl={(path) => services.http.admin(path)}
            />
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          position: "absolute",
          insetInline: 0,
          top: 0,
          height: 110,
          background: "linear-gradient(rgba(255,255,255,0.7), rgba(255,255,255,0))",
          pointerEvents: "none",
        }}
      />
      <Box
        sx={{
          position: "absolute",
          top: 30,
          left: 10,
          right: 10,
          display: "flex",
          alignItems: "center",
          gap: "8px",
        }}
      >
        <Avatar
          src={group.profile_image === null ? undefined : services.http.admin(group.profile_image)}
          alt={group.username}
          sx={{ width: 40, height: 40, bgcolor: "#a1887f" }}
          slotProps={{ img: { draggable: false } }}
        >
          <Storefront />
        </Avatar>
        <Typography
          component="h1"
          sx={{ flex: 1, minWidth: 0, fontSize: 30, fontWeight: 700, color: "#000", lineHeight: 1.2 }}
        >
          <IsolatedLine>{group.username}</IsolatedLine>
        </Typography>
        {closeButton}
      </Box>
      <Box
        role="progressbar"
        aria-label="Story"
        aria-valuemin={1}
        aria-valuemax={stories.length}
        aria-valuenow={index + 1}
        sx={{ position: "absolute", top: 90, left: 10, right: 10, display: "flex", gap: "2px" }}
      >
        {stories.map((story, i) => (
          <Box
            key={story.key}
            data-current={i === index}
            sx={{
              flex: 1,
              height: 6,
              borderRadius: 3,
              bgcolor: i === index ? "#fff" : "rgba(255,255,255,0.35)",
              boxShadow: "0 0 0 1px rgba(0,0,0,0.25)",
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

function StoryPicture({
  story,
  store,
  adminUrl,
}: {
  story: Story;
  store: string;
  adminUrl: (path: string) => string;
}) {
  const alt = `Story of ${store}`;
  // `readGroup` gives null for a picture that is missing, empty or not a text. The placeholder
  // keeps the accessible name a picture would have.
  if (story.image_url === null) {
    return (
      <Box
        role="img"
        aria-label={alt}
        sx={{ width: "100%", height: "100%", display: "grid", placeItems: "center", color: "#a1887f" }}
      >
        <ImageOutlined sx={{ fontSize: 48 }} />
      </Box>
    );
  }
  // With pointer events off, a press lands on the page behind the picture and does not start the
  // browser's own image drag.
  return (
    <CachedNetworkImage
      src={adminUrl(story.image_url)}
      alt={alt}
      width="100%"
      height="100%"
      fit="cover"
      eager
      style={{ pointerEvents: "none" }}
    />
  );
}
