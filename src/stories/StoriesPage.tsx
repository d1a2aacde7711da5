import Close from "@mui/icons-material/Close";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Storefront from "@mui/icons-material/Storefront";
import { Avatar, Box, IconButton, Typography } from "@mui/material";
import { type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import { CachedNetworkImage } from "../core/NetworkImage";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { StoriesPageState, type Story } from "./StoriesPage.state";

/** A pointer that moved less than this is a tap; a swipe past this share of the width changes the page. */
const tapSlopPx = 10;
const swipeShare = 0.2;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  moved: boolean;
}

/** The full-screen stories viewer. Its texts are English in both display languages. */
export function StoriesPage() {
  const services = useServices();
  const state = useScreenState(() => new StoriesPageState(services));
  const [drag, setDrag] = useState<Drag | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const group = state.currentGroup;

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

  if (group === undefined) {
    return (
      <Box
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

  const width = () => root.current?.clientWidth || window.innerWidth;
  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dx: 0, moved: false });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag === null || e.pointerId !== drag.pointerId) return;
    const dx = e.clientX - drag.startX;
    const moved = drag.moved || Math.abs(dx) > tapSlopPx || Math.abs(e.clientY - drag.startY) > tapSlopPx;
    setDrag({ ...drag, dx, moved });
  };
  const onPointerUp = (e: PointerEvent) => {
    if (drag === null || e.pointerId !== drag.pointerId) return;
    setDrag(null);
    const dx = e.clientX - drag.startX;
    if (!drag.moved && Math.abs(dx) <= tapSlopPx) {
      const left = root.current?.getBoundingClientRect().left ?? 0;
      state.tapAt(e.clientX - left, width());
    } else if (Math.abs(dx) > width() * swipeShare) {
      state.showStory(state.currentStoryIndex + (dx < 0 ? 1 : -1));
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "ArrowRight") state._nextStory();
    else if (e.key === "ArrowLeft") state._previousStory();
  };

  const stories = group.stories;
  const index = state.currentStoryIndex;
  // past the first or last page the drag only gives a little, as swiping never leaves the group
  const atEdge =
    drag !== null && ((drag.dx > 0 && index === 0) || (drag.dx < 0 && index === stories.length - 1));
  const offset = drag === null ? 0 : atEdge ? drag.dx / 4 : drag.dx;
  return (
    <Box
      ref={root}
      role="region"
      aria-label={`Stories of ${group.username}`}
      aria-roledescription="stories viewer"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDrag(null)}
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
          transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
          transition: drag === null ? "transform 300ms ease-in-out" : "none",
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
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 30, fontWeight: 700, color: "#000", lineHeight: 1.2 }}
        >
          {group.username}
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
