import { isObject, type JsonValue, memberAt, textAt } from "../core/json";
import { ScreenState } from "../core/ScreenState";
import { arrayOf } from "../platform/answers";
import type { Services } from "../platform/services";
import { ageInHours, readStoryTime } from "./storyTime";

export interface Story {
  /** The row's position in the answer: a stable key for the view. */
  key: number;
  image_url: string | null;
  created_at: string;
  /** "created_at" read as a moment (milliseconds since 1970). */
  createdAtMs: number;
}

/** One row of the answer: a store's name and picture with its stories. */
export interface StoryGroup {
  username: string;
  profile_image: string | null;
  stories: Story[];
}

export const storyPeriodMs = 5_000;
/** A story is shown until it is this many whole hours old. */
export const storyLifetimeHours = 24;

/**
 * The stories viewer: it loads every story, drops those a day old or older, and plays them one
 * after another, moving on every 5 seconds counted from the opening. Groups whose stories have
 * all expired stay in `storyGroups` but are passed over, so the viewer never shows an empty group.
 */
export class StoriesPageState extends ScreenState {
  storyGroups: StoryGroup[] = [];
  currentGroupIndex = 0;
  currentStoryIndex = 0;
  private stopStoryTimer: (() => void) | undefined;
  private closing = false;

  constructor(private readonly services: Services) {
    super();
  }

  override open(): void {
    void this._fetchStories();
    this._startTimer();
  }

  /** The group on screen, or undefined while there is no story to show. */
  get currentGroup(): StoryGroup | undefined {
    const group = this.storyGroups[this.currentGroupIndex];
    return group && group.stories.length > 0 ? group : undefined;
  }

  _startTimer(): void {
    this.stopStoryTimer = this.every(storyPeriodMs, () => this._nextStory());
  }

  async _fetchStories(): Promise<void> {
    const { http } = this.services;
    let body: JsonValue[] | undefined;
    try {
      const answer = await this.whileOpen(http.get(http.api("getstoris.php")));
      body = answer.ok ? arrayOf(answer) : undefined;
    } catch {
      return;
    }
    if (body === undefined) return;
    this.storyGroups = body.flatMap((row, position) => {
      const group = readGroup(row, position);
      return group ? [group] : [];
    });
    this._checkStoryExpiry();
  }

  _checkStoryExpiry(): void {
    const now = this.services.now();
    for (const group of this.storyGroups) {
      group.stories = group.stories.filter(
        (story) => ageInHours(story.createdAtMs, now) < storyLifetimeHours,
      );
    }
    // the answer may arrive after a timer firing or a tap: stay on a group that has stories
    const shown = this.groupWithStories(this.currentGroupIndex, 1);
    if (shown !== undefined) this.currentGroupIndex = shown;
    this.currentStoryIndex = Math.min(
      this.currentStoryIndex,
      Math.max(0, (this.currentGroup?.stories.length ?? 1) - 1),
    );
    this.redraw();
  }

  _nextStory(): void {
    const group = this.currentGroup;
    if (this.closing || group === undefined) return;
    if (this.currentStoryIndex < group.stories.length - 1) {
      this.currentStoryIndex++;
    } else {
      const next = this.groupWithStories(this.currentGroupIndex + 1, 1);
      if (next === undefined) {
        this.closeViewer();
        return;
      }
      this.currentGroupIndex = next;
      this.currentStoryIndex = 0;
    }
    this.redraw();
  }

  _previousStory(): void {
    if (this.closing || this.currentGroup === undefined) return;
    if (this.currentStoryIndex > 0) {
      this.currentStoryIndex--;
    } else {
      const previous = this.groupWithStories(this.currentGroupIndex - 1, -1);
      if (previous === undefined) return;
      this.currentGroupIndex = previous;
      this.currentStoryIndex = this.storyGroups[previous].stories.length - 1;
    }
    this.redraw();
  }

  /** A tap right of the middle moves forward; on the middle or left of it, back. */
  tapAt(x: number, screenWidth: number): void {
    if (x > screenWidth / 2) this._nextStory();
    else this._previousStory();
  }

  /** A swipe to another page of the current group makes its story the current one. */
  showStory(index: number): void {
    const group = this.currentGroup;
    if (this.closing || group === undefined || index === this.currentStoryIndex) return;
    if (index < 0 || index >= group.stories.length) return;
    this.currentStoryIndex = index;
    this.redraw();
  }

  closeViewer(): void {
    if (this.closing || this.closed) return;
    this.closing = true;
    this.stopStoryTimer?.();
    this.services.navigator.pop();
  }

  /** The first group from `from` on (in `step`'s direction) that still has stories. */
  private groupWithStories(from: number, step: 1 | -1): number | undefined {
    for (let i = from; i >= 0 && i < this.storyGroups.length; i += step) {
      if (this.storyGroups[i].stories.length > 0) return i;
    }
    return undefined;
  }
}

/**
 * A row becomes a group of one story. A row that is not an object, whose "store_name" is not a
 * text or whose "created_at" is not a readable date and time is dropped; a picture member that
 * is not a text leaves that picture out (the viewer shows a placeholder).
 */
function readGroup(row: JsonValue, position: number): StoryGroup | undefined {
  if (!isObject(row)) return undefined;
  const username = textAt(row, "store_name");
  const createdAt = textAt(row, "created_at");
  if (username === undefined || createdAt === undefined) return undefined;
  const createdAtMs = readStoryTime(createdAt);
  if (createdAtMs === undefined) return undefined;
  const picture = (key: string) => {
    const value = memberAt(row, key);
    return typeof value === "string" && value !== "" ? value : null;
  };
  return {
    username,
    profile_image: picture("store_image"),
    stories: [{ key: position, image_url: picture("image_url"), created_at: createdAt, createdAtMs }],
  };
}
