import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Button } from "@mui/material";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { AuthField, AuthForm, AuthLayout, AuthLink, StatusLine } from "./AuthLayout";
import { LoginScreenState } from "./LoginScreen.state";

export function LoginScreen() {
  const services = useServices();
  const state = useScreenState(() => new LoginScreenState(services));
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
      <AuthLink text="Create Account" onClick={() => void services.navigator.push("createAccount", {})} />
    </AuthLayout>
  );
}
