/*
 * Shows the code form over an OtpVerificationScreenState and hands its own props on as that
 * state's inputs, so the account data travels from the route through here to the sign-up request.
 * Submitting runs _verifyOtp, whose texts appear in the status line.
 */
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import { Button } from "@mui/material";
import { useScreenState } from "../core/useScreenState";
import type { Routes } from "../platform/navigation";
import { useServices } from "../platform/ServicesContext";
import { AuthField, AuthForm, AuthLayout, StatusLine } from "./AuthLayout";
import { OtpVerificationScreenState } from "./OtpVerificationScreen.state";

/**
 * The numeric input mode only suggests a keyboard; the field can still hold letters, and the state
 * passes them on as typed.
 */
export function OtpVerificationScreen(props: Routes["otpVerification"]) {
  const services = useServices();
  const state = useScreenState(() => new OtpVerificationScreenState(services, props));
  return (
    <AuthLayout>
      <AuthForm onSubmit={() => void state._verifyOtp()}>
        <AuthField
          label="OTP"
          icon={<ShieldOutlined />}
          value={state.otpInput}
          onChange={(t) => state.setOtp(t)}
          inputMode="numeric"
          autoComplete="one-time-code"
        />
        <Button type="submit" variant="contained" size="large" fullWidth sx={{ minHeight: 48 }}>
          Verify OTP
        </Button>
      </AuthForm>
      <StatusLine text={state.message} />
    </AuthLayout>
  );
}
