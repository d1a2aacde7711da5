/**
 * Adds the inputs of two account pages to the shared `Routes` interface.
 */
declare module "../platform/navigation" {
  interface Routes {
    createAccount: Record<string, never>;
    otpVerification: { email: string; name: string; password: string; phoneNumber: string };
  }
}

/**
 * Makes the file a module, so the block above extends the existing declarations.
 */
export {};
