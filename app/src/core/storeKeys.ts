/** The keys under which the app keeps its values on the phone. */
export const StoreKeys = {
  accessToken: "@accessToken",
  loginStatus: "@isLogin",
  user: "user",
  cart: "cartList",
  // The key of the cart's checkout attempt, kept with the cart until the order is confirmed.
  orderAttempt: "cartOrderKey",
  socialMedia: "socialMedia",
  verificationKey: "@verificationKey",
  authToken: "@authToken",
  refreshToken: "@refreshToken",
} as const;

/**
 * Where the plain store keeps a value on the web: Preferences writes it to the browser's
 * localStorage under its group's name, which the app leaves at the default. The page's first
 * script reads the login flag there, before the app's own code has arrived.
 */
export const webPreferencesKey = (key: string): string => "CapacitorStorage." + key;
