import { mkdirSync } from "node:fs";
import { eventPoster, writePicture } from "../artwork";
import { AdminError, type Domain, type DomainContext } from "../domain";
import { apiUploadsDir, uploadPath } from "../uploads";
import { requireWebAddress, storePictureFile } from "./adminInput";

/** One row: the availability switch, the current event and the four social media links. */
const shellMigration = {
  id: "200_shell_settings",
  sql: `CREATE TABLE shell_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    avl TEXT NOT NULL DEFAULT 'off' CHECK (avl IN ('on', 'off')),
    event_image TEXT, -- a path under /Zandrel/ ("uploads/events/...") or a whole http(s) address
    event_url TEXT,
    facebook_url TEXT,
    instagram_url TEXT,
    telegram_url TEXT,
    whatsapp_url TEXT
  );
  INSERT INTO shell_settings (id) VALUES (1);`,
};

interface ShellSettings {
  avl: string;
  event_image: string | null;
  event_url: string | null;
  facebook_url: string | null;
  instagram_url: string | null;
  telegram_url: string | null;
  whatsapp_url: string | null;
}

function settings(ctx: DomainContext): ShellSettings {
  return ctx.db.prepare("SELECT * FROM shell_settings WHERE id = 1").get() as ShellSettings;
}

const SOCIAL_KEYS = {
  facebook: "facebook_url",
  instagram: "instagram_url",
  telegram: "telegram_url",
  whatsapp: "whatsapp_url",
} as const;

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
  if (scheme !== undefined && scheme !== "http" && scheme !== "https") {
    throw new AdminError(
      `The ${name} link must be a web address or a phone number, not a "${scheme}:" address`,
    );
  }
  return value;
}

export const shell: Domain = {
  name: "shell",
  migrations: [shellMigration],
  routes(app, ctx) {
    app.get(`/Zandrel/events.php`, () => {
      const { event_image, event_url } = settings(ctx);
      // a stored path becomes the whole address the protocol gives, at the public origin
      const image_url =
        event_image === null || /^https?:\/\//.test(event_image)
          ? event_image
          : `${ctx.config.publicOrigin}/Zandrel/${event_image}`;
      return { image_url, event_url };
    });
    app.get(`/Zandrel/get_avl_status.php`, () => ({ status: "success", avl: settings(ctx).avl }));
    app.get(`/Zandrel/socialmedia.php`, () => {
      const { facebook_url, instagram_url, telegram_url, whatsapp_url } = settings(ctx);
      return { facebook_url, instagram_url, telegram_url, whatsapp_url };
    });
  },
  async seed(ctx) {
    const dir = apiUploadsDir(ctx, "events");
    mkdirSync(dir, { recursive: true });
    const name = await writePicture(dir, "winter-fair", eventPoster());
    // the three mixed forms the app completes: no scheme, a scheme, and a bare phone number
    ctx.db
      .prepare(
        `UPDATE shell_settings SET avl = 'on', event_image = ?, event_url = ?, facebook_url = ?,
         instagram_url = ?, telegram_url = ?, whatsapp_url = ? WHERE id = 1`,
      )
      .run(
        uploadPath(["events"], name),
        "https://zandrel.store/winter-fair",
        "facebook.com/zandrel.store",
        "https://www.instagram.com/zandrel.store",
        "t.me/zandrel_store",
        "962790000000",
      );
  },
  admin: {
    "event-set": {
      usage:
        "event-set <picture file | http(s) address> [<link>]: the event banner's picture and the address a tap opens",
      async run(ctx, args) {
        if (args.length < 1 || args.length > 2)
          throw new AdminError("usage: event-set <picture file | http(s) address> [<link>]");
        const [picture, link] = args;
        const eventUrl = link === undefined ? null : requireWebAddress(link, "event link");
        const image = /^https?:/i.test(picture)
          ? requireWebAddress(picture, "event picture address")
          : uploadPath(["events"], await storePictureFile(picture, apiUploadsDir(ctx, "events")));
        ctx.db
          .prepare("UPDATE shell_settings SET event_image = ?, event_url = ? WHERE id = 1")
          .run(image, eventUrl);
        const said = `Event: picture ${image}${eventUrl === null ? ", no link" : `, link ${eventUrl}`}`;
        // the app this backend serves loads pictures from its own origin only (Content-Security-Policy)
        return image.startsWith("uploads/")
          ? said
          : `${said}\nNote: the app served by this backend shows pictures from this backend only`;
      },
    },
    "event-clear": {
      usage: "event-clear: no event banner",
      run(ctx, args) {
        if (args.length !== 0) throw new AdminError("usage: event-clear");
        ctx.db.prepare("UPDATE shell_settings SET event_image = NULL, event_url = NULL WHERE id = 1").run();
        return "Event cleared";
      },
    },
    "availability-set": {
      usage: "availability-set on|off: whether the app shows its stories button",
      run(ctx, args) {
        if (args.length !== 1 || (args[0] !== "on" && args[0] !== "off"))
          throw new AdminError("usage: availability-set on|off");
        ctx.db.prepare("UPDATE shell_settings SET avl = ? WHERE id = 1").run(args[0]);
        return `Availability: ${args[0]}`;
      },
    },
    "social-links-set": {
      usage:
        "social-links-set facebook=<link> instagram=<link> telegram=<link> whatsapp=<link or phone>: sets the links given (an empty value removes one)",
      run(ctx, args) {
        if (args.length === 0)
          throw new AdminError("usage: social-links-set facebook=<link> ... (one or more)");
        const changes = new Map<string, string | null>();
        for (const arg of args) {
          const match = /^([a-z]+)=(.*)$/s.exec(arg);
          const column =
            match && Object.hasOwn(SOCIAL_KEYS, match[1])
              ? SOCIAL_KEYS[match[1] as keyof typeof SOCIAL_KEYS]
              : undefined;
          if (!match || column === undefined) {
            throw new AdminError(
              `"${arg}" is not <name>=<link>, with name facebook, instagram, telegram or whatsapp`,
            );
          }
          if (changes.has(column)) throw new AdminError(`${match[1]} is given twice`);
          changes.set(column, match[2] === "" ? null : checkSocialLink(match[1], match[2]));
        }
        // the column names come from SOCIAL_KEYS only; the links are bound as values
        ctx.db.transaction(() => {
          for (const [column, value] of changes) {
            ctx.db.prepare(`UPDATE shell_settings SET ${column} = ? WHERE id = 1`).run(value);
          }
        })();
        const now = settings(ctx);
        return Object.entries(SOCIAL_KEYS)
          .map(([name, column]) => `${name}: ${now[column] ?? "(none)"}`)
          .join("\n");
      },
    },
  },
};
