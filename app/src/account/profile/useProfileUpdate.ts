import { useCallback, useEffect, useRef, useState } from "react";
import type { ApiResponse } from "../../../../contract/api";
import { settle, type Outcome } from "../../core/answers";
import { logDebug } from "../../core/log";
import type { MemberRecord } from "../../core/MemberRecord";
import type { ToastKind, ToastPosition } from "../../shell/toastText";
import { useScreenEntry } from "../../shell/useScreenEntry";
import { isPresent } from "../../core/MemberRecord";
import {
  decideUpdate,
  errorRecordFor,
  freshChanges,
  mergeUpdate,
  type ErrorRecord,
  type FormBlock,
  type FreshChanges,
  type HeldValues,
  type ProfileBlock,
} from "../profileRules";
import { useServices, type Services } from "../../shell/services";
import { useOwnRoute } from "../../shell/ownRoute";

/**
 * Fetches the member's record again and stores it, unless the answer has become somebody
 * else's or out of date by the time it comes; hands on the outcome and the record if stored.
 */
export async function refreshStoredRecord(
  { api, store }: Services,
  token: string | null,
): Promise<{ outcome: Outcome<MemberRecord>; stored: MemberRecord | null }> {
  const request = store.memberRequest(token);
  const outcome = await settle(api.getAuthUser(token));
  const stored = outcome.kind === "ok" && (await store.setUserSessionFor(request, outcome.data));
  return { outcome, stored: stored && outcome.kind === "ok" ? outcome.data : null };
}

/** What of the screen's calls the profile's updates use. */
export interface ProfileScreenCalls {
  showToast: (title: string, message: string, position: ToastPosition, kind: ToastKind) => void;
  setBusy: (busy: boolean) => void;
  openExpired: () => void;
}

/** Sends a block's update with the screen's token. */
export type UpdateRequest = (token: string | null) => Promise<ApiResponse<unknown>>;

/** Sends a form block's update: `body` is what the member changed over the server's record of now. */
export type FieldsRequest = (
  body: Record<string, unknown>,
  token: string | null,
) => Promise<ApiResponse<unknown>>;

const formBlocks: readonly FormBlock[] = ["user", "basic", "location"];

/**
 * The profile's updates: each block sends its own and keeps the errors of the last one, and a
 * saved block brings the stored record and the blocks that the member is not working on up to
 * date. `onFresh` is handed each record fresh from the server, with what it changes on screen.
 */
export function useProfileUpdate(
  screen: ProfileScreenCalls,
  accessToken: string | null,
  onFresh: (record: MemberRecord, changes: FreshChanges) => void,
) {
  const { showToast, setBusy, openExpired } = screen;
  const services = useServices();
  const { store } = services;
  const [errors, setErrors] = useState<ErrorRecord>({});
  // The blocks that the member has opened for editing and not saved since: a fresh record
  // leaves what they hold alone.
  const worked = useRef(new Set<ProfileBlock>());
  // The record each form block was last filled from: what the member changed is told apart from
  // what the server holds by comparing with it.
  const bases = useRef(new Map<FormBlock, MemberRecord>());
  // The latest callback, so that a refresh that was asked for earlier applies today's.
  const latestOnFresh = useRef(onFresh);
  latestOnFresh.current = onFresh;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const shown = useRef(true);
  useScreenEntry(
    useOwnRoute().isOwnPath,
    () => {
      shown.current = true;
    },
    () => {
      shown.current = false;
    },
  );

  const takeFresh = useCallback((record: MemberRecord) => {
    for (const block of formBlocks) if (!worked.current.has(block)) bases.current.set(block, record);
    latestOnFresh.current(record, freshChanges(record, worked.current));
  }, []);

  /** Brings the stored record and the blocks that the member is not working on up to date. */
  const refresh = useCallback(
    (token: string | null) => {
      void refreshStoredRecord(services, token).then(({ outcome, stored }) => {
        if (!mounted.current) return;
        if (!stored) {
          // A refused login is told only while the member is looking at the screen.
          if (shown.current && outcome.kind === "expired") openExpired();
          return;
        }
        takeFresh(stored);
      });
    },
    [services, openExpired, takeFresh],
  );

  /** The screen was filled from `record`, every block of it. */
  const filledFrom = useCallback((record: MemberRecord | null) => {
    bases.current.clear();
    if (record) formBlocks.forEach((block) => bases.current.set(block, record));
  }, []);

  const startEditing = (block: ProfileBlock) => {
    worked.current.add(block);
  };

  /** A request that got no answer: the member is told, and what was typed stays. */
  const noAnswer = (block: ProfileBlock, reason: unknown, onRefused: () => void) => {
    setBusy(false);
    logDebug("update " + block + " error", reason);
    showToast("", "Something went wrong", "top", "danger");
    onRefused();
  };

  /**
   * Sends a block's update. On success the toast comes first, then `onSuccess`; the saved block
   * then holds what the server has now, and a fresh record may fill it again. Every other end
   * calls `onRefused`.
   */
  const send = async (
    block: ProfileBlock,
    request: UpdateRequest,
    onSuccess: () => void,
    onRefused: () => void = () => undefined,
  ) => {
    setBusy(true);
    setErrors({});
    await sendNow(block, request(accessToken), onSuccess, onRefused);
  };

  /**
   * Sends a form block's update over the member's record as the server holds it now, fetched
   * just before: the member may have saved from another device since this screen was filled.
   * A field that both changed is not sent over the other device's value; the member is shown
   * that value and sends again to keep their own.
   */
  const sendFields = async (
    block: FormBlock,
    held: HeldValues,
    request: FieldsRequest,
    onSuccess: () => void,
    onRefused: () => void = () => undefined,
  ) => {
    setBusy(true);
    setErrors({});
    const { outcome } = await refreshStoredRecord(services, accessToken);
    if (!mounted.current) return;
    if (outcome.kind !== "ok" || !isPresent(outcome.data)) {
      if (outcome.kind !== "expired") return noAnswer(block, outcome, onRefused);
      setBusy(false);
      openExpired();
      onRefused();
      return;
    }
    const fresh = outcome.data;
    const merged = mergeUpdate(block, held, bases.current.get(block), fresh);
    // What the member sees is what goes: the other blocks and this block's untouched fields
    // take the server's values, and the next comparison starts from this record.
    takeFresh(fresh);
    latestOnFresh.current(fresh, merged.changes);
    bases.current.set(block, fresh);
    if (Object.keys(merged.conflicts).length > 0) {
      setBusy(false);
      showToast(
        "Dear Member",
        "Your profile was changed on another device: check it and tap Update again",
        "top",
        "warning",
      );
      setErrors({ [block]: merged.conflicts });
      onRefused();
      return;
    }
    await sendNow(block, request(merged.body, accessToken), onSuccess, onRefused);
  };

  const sendNow = async (
    block: ProfileBlock,
    request: Promise<ApiResponse<unknown>>,
    onSuccess: () => void,
    onRefused: () => void,
  ) => {
    // Not sorted by the screen's `call`: an answer with field errors shows them, also one that
    // reads as an expired login, and opens no alert.
    const outcome = await settle(request);
    if (outcome.kind === "unanswered") return noAnswer(block, outcome.reason, onRefused);
    setBusy(false);
    const decision = decideUpdate(outcome);
    switch (decision.kind) {
      case "success":
        showToast("Dear Member", decision.msg, "top", "success");
        onSuccess();
        worked.current.delete(block);
        // The answer holds the member's record as saved.
        if (block !== "image" && outcome.kind === "ok" && isPresent(outcome.data))
          // Each of the four updates answers with the member's record.
          bases.current.set(block, outcome.data as unknown as MemberRecord);
        store.memberRecordChanged();
        refresh(accessToken);
        return;
      case "fieldErrors":
        setErrors(errorRecordFor(block, decision));
        onRefused();
        return;
      case "expired":
        openExpired();
        onRefused();
        return;
      case "refused":
        showToast("Dear Member", decision.msg, "top", "danger");
        setErrors(errorRecordFor(block, decision));
        onRefused();
        return;
    }
  };

  return { errors, refresh, filledFrom, startEditing, send, sendFields };
}

export type ProfileUpdate = ReturnType<typeof useProfileUpdate>;

/**
 * One block's editing: whether it is open, opening it (which marks the block as worked on), and
 * sending its update, which by default closes the block once it is saved.
 */
export function useBlockEditing(update: ProfileUpdate, block: ProfileBlock) {
  const [editing, setEditing] = useState(false);
  const start = () => {
    update.startEditing(block);
    setEditing(true);
  };
  const stop = () => setEditing(false);
  const send = (request: UpdateRequest, onSaved: () => void = stop, onRefused?: () => void) =>
    void update.send(block, request, onSaved, onRefused);
  return { block, editing, errors: update.errors, start, stop, send };
}

/** A form block's editing: as `useBlockEditing`, its update made over the server's record of now. */
export function useFormBlockEditing(update: ProfileUpdate, block: FormBlock) {
  const edit = useBlockEditing(update, block);
  const sendFields = (held: HeldValues, request: FieldsRequest, onSaved: () => void = edit.stop) =>
    void update.sendFields(block, held, request, onSaved);
  return { ...edit, sendFields };
}

export type BlockEditing = ReturnType<typeof useBlockEditing>;
