/*
 * Renders the registration form and ties it to a CreateAccountScreenState, which holds the typed
 * values, the sending flag and the message. Typing goes through state.set with the name of the
 * field, and the stored value comes back as what the field shows. Submitting calls _sendOtp, so no
 * account is created from here directly. The link under the form pops this page from the
 * navigator.
 */
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { Button } from "@mui/material";
import { ButtonProgress } from "../core/Centered";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { AuthField, AuthForm, AuthLayout, AuthLink, StatusLine } from "./AuthLayout";
import { CreateAccountScreenState } from "./CreateAccountScreen.state";

/**
 * While isSending is true the button is disabled and the progress indicator takes the place of its
 * text, so aria-label then says what the text no longer does. Once sending ends the label is
 * undefined again and the visible text names the button.
 */
export function CreateAccountScreen() {
  const services = useServices();
  // The submit handler drops the promise of _sendOtp, so the result can only reach the customer
  // through fields of this state, such as message and isSending.
  const state = useScreenState(() => new CreateAccountScreenState(services));
  return (
    <AuthLayout>
      <AuthForm onSubmit={() => void state._sendOtp()}>
        <AuthField
          label="Name"
          icon={<PersonOutlined />}
          value={state.nameInput}
          onChange={(t) => state.set("nameInput", t)}
          autoComplete="name"
          dir="auto"
        />
        <AuthField
          label="Email"
          icon={<EmailOutlined />}
          value={state.emailInput}
          onChange={(t) => state.set("emailInput", t)}
          type="email"
          inputMode="email"
          autoComplete="email"
        />
        <AuthField
          label="Password"
          icon={<LockOutlined />}
          value={state.passwordInput}
          onChange={(t) => state.set("passwordInput", t)}
          masked
          autoComplete="new-password"
        />
        <AuthField
          label="Confirm Password"
          icon={<LockOutlined />}
          value={state.confirmPasswordInput}
          onChange={(t) => state.set("confirmPasswordInput", t)}
          masked
          autoComplete="new-password"
        />
        <AuthField
          label="Phone Number"
          icon={<PhoneOutlined />}
          value={state.phoneInput}
          onChange={(t) => state.set("phoneInput", t)}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={state.isSending}
          aria-label={state.isSending ? "Sending the code" : undefined}
          sx={{ minHeight: 48 }}
        >
          {state.isSending ? <ButtonProgress /> : "Create Account"}
        </Button>
      </AuthForm>
      <StatusLine text={state.message} />
      <AuthLink text="Back to Login" onClick={() => services.navigator.pop()} />
    </AuthLayout>
  );
}
