import { Box, Typography } from "@mui/material";
import { type ReactNode, useEffect, useId } from "react";
import "./AuthLayout.css";

/** The logo over a card, centred and scrollable: the frame of the sign-in, account and code screens. */
export function AuthLayout({ children }: { children: ReactNode }) {
  // these screens are in English only, whatever language the shell last showed
  useEffect(() => {
    document.documentElement.lang = "en";
  }, []);
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        overflowY: "auto",
        display: "flex",
        p: 2,
      }}
    >
      {/* auto margins centre the form, yet let a form taller than the screen scroll to its top */}
      <Box
        sx={{
          m: "auto",
          width: "100%",
          maxWidth: 420,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <img
          src="/assets/imeags/123.png"
          alt="Zandrel Store"
          width={150}
          height={75}
          style={{ width: 150, height: 75, objectFit: "cover" }}
        />
        <Box sx={{ height: 20 }} />
        {/* a card's look: a raised sheet, its padding deeper at the foot */}
        <div className="auth-card">
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2, pb: 3 }}>{children}</Box>
        </div>
      </Box>
    </Box>
  );
}

/** The form of an account screen: Enter in a field submits it, and nothing leaves the page. */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      style={{ display: "contents" }}
    >
      {children}
    </form>
  );
}

/**
 * A field of the sign-in, account and code screens. Its text is kept exactly as typed: an email
 * field is a plain text field with the email keyboard, since an email input trims its value.
 */
export function AuthField(props: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  masked?: boolean;
  type?: string;
  autoComplete?: string;
  inputMode?: "email" | "tel" | "numeric" | "text";
  /** "auto" for a free text, such as a name, which may be typed in Arabic. */
  dir?: "auto";
}) {
  // drawn as the UI library's outlined field with a start icon, whose label is always raised
  const id = useId();
  return (
    <div className="auth-field">
      <label htmlFor={id} id={`${id}-label`}>
        {props.label}
      </label>
      <div className="auth-field-box">
        <div className="auth-field-icon">
          {/* a line's height of text, as the library puts it there, so that the icon sits as in its fields */}
          <span aria-hidden="true" className="notranslate">
            {"\u200b"}
          </span>
          {props.icon}
        </div>
        <input
          id={id}
          value={props.value}
          onChange={(e) => props.onChange(e.currentTarget.value)}
          type={props.masked ? "password" : props.type === "email" ? "text" : (props.type ?? "text")}
          autoComplete={props.autoComplete}
          inputMode={props.inputMode}
          autoCapitalize="none"
          spellCheck={false}
          dir={props.dir}
        />
        <fieldset aria-hidden="true">
          <legend>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

/** The red status line under a form's button. */
export function StatusLine({ text }: { text: string }) {
  return (
    <Typography role="status" color="error" variant="body2" sx={{ minHeight: "1.5em", textAlign: "center" }}>
      {text}
    </Typography>
  );
}

/** The text link under an account screen's card, leading to the other account screen. */
export function AuthLink({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" className="auth-link" onClick={onClick}>
      {text}
    </button>
  );
}
