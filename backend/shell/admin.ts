/*
 * Operator commands that change the single row of shell settings: the event banner, the stories
 * switch and the social links. Each command checks its arguments before it updates the row with id
 * 1, and throws AdminError when it refuses them. The text returned is the answer to the operator.
 * Since the HTTP routes read the same row on each request, a change shows in the next answer
 * without a restart.
 */
import { requireWebAddress, storePictureFile } from "../shared/adminInput";
import { type AdminCommand, AdminError } from "../shared/domain";
import { shellSettings } from "./schema";

/**
 * The names accepted on the command line, each with its column; this order is also the order of
 * the reply.
 */
const SOCIAL_KEYS = {
  facebook: "facebook_url",
  instagram: "instagram_url",
  telegram: "telegram_url",
  whatsapp: "whatsapp_url",
} as const;

type SocialColumn = (typeof SOCIAL_KEYS)[keyof typeof SOCIAL_KEYS];

/**
 * Social links are kept in the mixed forms the app completes (with or without "https://", a
 * bare phone number for WhatsApp), but never with another scheme nor blanks or control characters.
 */
function checkSocialLink(name: string, value: string): string {
  if (value.length > 300) throw new AdminError(`The ${name} link is longer than 300 characters`);
  if (/[\s\p{Cc}]/u.test(value))
    throw new AdminError(`The ${name} link may not hold blanks or control characters`);
  // a host with a port ("shop.example:8443/page") has a dot before its colon; a scheme has none
  const scheme = /^([A-Za-z][A-Za-z0-9+-]*):/.exec(value)?.[1].toLowerCase();
  // "javascript:alert(1)" gives "javascript" and is refused; "t.me/x" and a bare phone number have
  // no colon, so no scheme, and pass.
  if (scheme !== undefined && scheme !== "http" && scheme !== "https") {
    throw new AdminError(
      `The ${name} link must be a web address or a phone number, not a "${scheme}:" address`,
    );
  }
  return value;
}

export const shellAdmin: Record<string, AdminCommand> = {
  "event-set": {
    usage:
      "event-set <picture file | http(s) address> [<link>]: the event banner's picture and the address a tap opens",
    async run(ctx, args) {
      if (args.length < 1 || args.length > 2)
        throw new AdminError("usage: event-set <picture file | http(s) address> [<link>]");
      const [picture, link] = args;
      // Checked before the picture is stored, so a refused link leaves no new file behind; an
      // omitted link becomes null and removes the previous one.
      const eventUrl = link === undefined ? null : requireWebAddress(link, "event link");
      const image = /^https?:/i.test(picture)
        ? requireWebAddress(picture, "event picture address")
        : await storePictureFile(ctx, picture, "api", "events");
      await ctx.db
        .updateTable("shell_settings")
        .set({ event_image: image, event_url: eventUrl })
        .where("id", "=", 1)
        .execute();
      const said = `Event: picture ${image}${eventUrl === null ? ", no link" : `, link ${eventUrl}`}`;
      // the app this backend serves loads pictures from its own origin only (Content-Security-Policy)
      return image.startsWith("uploads/")
        ? said
        : `${said}\nNote: the app served by this backend shows pictures from this backend only`;
    },
  },
  "event-clear": {
    usage: "event-clear: no event banner",
    async run(ctx, args) {
      if (args.length !== 0) throw new AdminError("usage: event-clear");
      await ctx.db
        .updateTable("shell_settings")
        .set({ event_image: null, event_url: null })
        .where("id", "=", 1)
        .execute();
      return "Event cleared";
    },
  },
  "availability-set": {
    usage: "availability-set on|off: whether the app shows its stories button",
    async run(ctx, args) {
      const [avl] = args;
      if (args.length !== 1 || (avl !== "on" && avl !== "off"))
        throw new AdminError("usage: availability-set on|off");
      await ctx.db.updateTable("shell_settings").set({ avl }).where("id", "=", 1).execute();
      return `Availability: ${avl}`;
    },
  },
  "social-links-set": {
    usage:
      "social-links-set facebook=<link> instagram=<link> telegram=<link> whatsapp=<link or phone>: sets the links given (an empty value removes one)",
    async run(ctx, args) {
      if (args.length === 0)
        throw new AdminError("usage: social-links-set facebook=<link> ... (one or more)");
      const changes: Partial<Record<SocialColumn, string | null>> = {};
      for (const arg of args) {
        // The name cannot hold "=", so the first one splits: "facebook=a.b/?x=1" gives "a.b/?x=1".
        // The s flag lets a value with a line break match and reach checkSocialLink, which refuses
        // it with its own message.
        const match = /^([a-z]+)=(.*)$/s.exec(arg);
        // hasOwn keeps inherited names such as "constructor" from passing as a known link.
        const column =
          match && Object.hasOwn(SOCIAL_KEYS, match[1])
            ? SOCIAL_KEYS[match[1] as keyof typeof SOCIAL_KEYS]
            : undefined;
        if (!match || column === undefined) {
          throw new AdminError(
            `"${arg}" is not <name>=<link>, with name facebook, instagram, telegram or whatsapp`,
          );
        }
        // Tests for the key, not the value, because a removal is stored as null and still counts
        // as given.
        if (column in changes) throw new AdminError(`${match[1]} is given twice`);
        changes[column] = match[2] === "" ? null : checkSocialLink(match[1], match[2]);
      }
      // One update after the loop: a bad argument anywhere leaves all links as they were, and
      // columns not named keep their values.
      await ctx.db.updateTable("shell_settings").set(changes).where("id", "=", 1).execute();
      const now = await shellSettings(ctx.db);
      return Object.entries(SOCIAL_KEYS)
        .map(([name, column]) => `${name}: ${now[column] ?? "(none)"}`)
        .join("\n");
    },
  },
};
