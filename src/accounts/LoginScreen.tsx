/*
 * Shows the sign-in form over a LoginScreenState: typing calls its setters, and submitting runs
 * _login. The status line carries state.message, and while the status is sessionEnded a second
 * line repeats the notice in Arabic, set right to left. The link pushes createAccount, so this
 * page stays beneath it.
 */
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Button, Typography } from "@mui/material";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { AuthField, AuthForm, AuthLayout, AuthLink, StatusLine } from "./AuthLayout";
import { LoginScreenState, sessionEndedNotice } from "./LoginScreen.state";

/**
 * Left out, sessionEnded reaches the state's constructor as undefined, and the default there makes
 * it false, giving a blank status. The prop only chooses the starting status; from the first
 * outcome on, the state alone decides what is shown.
 */
export function LoginScreen({ sessionEnded }: { sessionEnded?: boolean }) {
  const services = useServices();
  const state = useScreenState(() => new LoginScreenState(services, sessionEnded));
  return (
    <AuthLayout>
      <AuthForm onSubmit={() => void state._login()}>
        <AuthField
          label="Email"
          icon={<EmailOutlined />}
          value={state.emailInput}
          onChange={(t) => state.setEmail(t)}
          type="email"
          inputMode="email"
          autoComplete="username"
        />
        <AuthField
          label="Password"
          icon={<LockOutlined />}
          value={state.passwordInput}
          onChange={(t) => state.setPassword(t)}
          masked
          autoComplete="current-password"
        />
        <Button type="submit" variant="contained" size="large" fullWidth sx={{ minHeight: 48 }}>
          Login
        </Button>
      </AuthForm>
      <StatusLine text={state.message} />
      {state.status.kind === "sessionEnded" && (
        // the shell's language is not remembered, so the notice also shows in Arabic
        <Typography lang="ar" dir="rtl" color="error" variant="body2" sx={{ textAlign: "center" }}>
          {sessionEndedNotice.ar}
        </Typography>
      )}
      <AuthLink text="Create Account" onClick={() => void services.navigator.push("createAccount", {})} />
    </AuthLayout>
  );
}
