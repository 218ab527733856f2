import type { ApiResponse, CountryRecord, RegistrationBody } from "../../../contract/api";
export type { CountryRecord } from "../../../contract/api";

/**
 * The registration form as typed; nothing is trimmed. The number is typed without the country's
 * dialling code, which the body puts in front of it.
 */
export type SignUpForm = Omit<RegistrationBody, "country_id" | "mobile_number"> & { contact_number: string };

export const emptySignUpForm: SignUpForm = {
  profile_for: "1",
  title: "Miss",
  first_name: "",
  family_name: "",
  email: "",
  password: "",
  contact_number: "",
};

export interface ChosenCountry {
  id: number | string | null;
  iso_code: string;
  phone_code: string;
}

export const noCountry: ChosenCountry = { id: null, iso_code: "", phone_code: "" };

export function chosenCountry(country: CountryRecord | null | undefined): ChosenCountry {
  if (!country) return noCountry;
  return { id: country.id ?? null, iso_code: country.iso_code ?? "", phone_code: country.phone_code ?? "" };
}

/** The entry of `countries` whose id is `id`; a select may give the id as text or as a number. */
export function countryById(countries: readonly CountryRecord[], id: unknown): CountryRecord | undefined {
  return countries.find((entry) => String(entry.id) === String(id));
}

/** The body of "registration": all text; the dialling code and the number with nothing between. */
export function signUpBody(form: SignUpForm, country: ChosenCountry) {
  return {
    profile_for: form.profile_for,
    title: form.title,
    first_name: form.first_name,
    family_name: form.family_name,
    email: form.email,
    password: form.password,
    country_id: country.id === null || country.id === undefined ? "" : String(country.id),
    mobile_number: (country.phone_code ?? "") + form.contact_number,
  };
}

/** The red text under the form after a refused registration. */
export function registrationErrorText(answer: Partial<ApiResponse> | null | undefined): string {
  // Read as they came: the server may send either in another shape than it should.
  const errorInfo: unknown = answer?.errorInfo;
  const msg: unknown = answer?.msg;
  if (Array.isArray(errorInfo) && errorInfo[2] !== undefined && errorInfo[2] !== null) {
    return String(errorInfo[2]);
  }
  return msg === undefined || msg === null ? "" : String(msg);
}

/** Height of the form's scrolling area for a screen of the given height, in pixels. */
export function formAreaHeight(screenHeight: number): number {
  const share = screenHeight > 800 ? 0.7 : screenHeight > 700 ? 0.6 : 0.55;
  return Math.round(screenHeight * share);
}

export const RESEND_WAIT_MS = 30_000;
export const COUNTDOWN_STEP_MS = 1000;

export interface CountdownState {
  remainingMs: number;
  /** Whether "Resend OTP" may be tapped. */
  enabled: boolean;
}

/** What the resend button reads: the count-down while it is disabled, "Resend OTP" otherwise. */
export function resendLabel({ remainingMs, enabled }: CountdownState): string {
  if (enabled) return "Resend OTP";
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return "00 : " + String(seconds).padStart(2, "0");
}

interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: Timers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/**
 * The resend count-down: 30 s in steps of 1 s, one timer at most. Starting it again stops the
 * running timer first; reaching zero stops it and enables the button. It counts from the last
 * code that was sent, as the server does: the server refuses a new code within 30 s of the last.
 */
export class ResendCountdown {
  private handle: unknown = null;
  private state: CountdownState = { remainingMs: 0, enabled: true };

  constructor(
    private readonly onChange: (state: CountdownState) => void,
    private readonly timers: Timers = globalTimers,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  get current(): CountdownState {
    return this.state;
  }

  start(): void {
    this.stop();
    this.emit({ remainingMs: RESEND_WAIT_MS, enabled: false });
    this.handle = this.timers.setInterval(() => this.tick(), COUNTDOWN_STEP_MS);
  }

  /**
   * Puts back a state read from `current` earlier, such as the one before a resend that the
   * server refused: a count that was running goes on from where it stood.
   */
  restore(state: CountdownState): void {
    this.stop();
    this.emit(state);
    if (!state.enabled && state.remainingMs > 0) {
      this.handle = this.timers.setInterval(() => this.tick(), COUNTDOWN_STEP_MS);
    }
  }

  stop(): void {
    if (this.handle === null) return;
    this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  private tick(): void {
    const remainingMs = this.state.remainingMs - COUNTDOWN_STEP_MS;
    if (remainingMs <= 0) {
      this.stop();
      this.emit({ remainingMs: 0, enabled: true });
      return;
    }
    this.emit({ ...this.state, remainingMs });
  }

  private emit(state: CountdownState): void {
    this.state = state;
    this.onChange(state);
  }
}
